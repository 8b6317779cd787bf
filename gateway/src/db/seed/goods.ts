import { BOOKS, coverUrl, type Book } from '../../domain/catalogue.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

const DAY = 86_400_000;

/** Editions a physical book is sold in, with the surcharge over the book's price (fen). */
const EDITIONS: { name: string; surcharge: number }[] = [
  { name: '平装', surcharge: 0 },
  { name: '精装', surcharge: 2000 },
  { name: '典藏版', surcharge: 5000 },
];

interface Listing {
  book: Book;
  up: boolean;
  selfOperated: boolean;
}

/**
 * Each supplier's goods: the demo shop lists the whole catalogue (two pages), a few items off the
 * shelf and a few run by a partner (not self-operated); the second shop lists the first eight books.
 */
const LISTINGS: Record<number, Listing[]> = {
  [SHOPS.supplierA]: BOOKS.map((book) => ({ book, up: book.id % 5 !== 0, selfOperated: book.id % 4 !== 3 })),
  [SHOPS.supplierB]: BOOKS.slice(0, 8).map((book) => ({ book, up: book.id % 3 !== 0, selfOperated: book.id !== 2 })),
};

export function seedGoods(db: DB, now: number): void {
  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, book_id, goods_sn, goods_name, original, price, market_enable, self_operated,
       delivery_method, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, simple_specs, price, quantity, sort) VALUES (?, ?, ?, ?, ?)');
  for (const [shop, listings] of Object.entries(LISTINGS)) {
    const shopId = Number(shop);
    listings.forEach(({ book, up, selfOperated }, k) => {
      // The first book of the catalogue is the oldest listing, so the list shows the last one first.
      const created = now - (listings.length - k) * DAY - shopId * 3_600_000;
      const goodsId = insertGoods.run(
        shopId,
        book.id,
        `G${shopId}${String(book.id).padStart(5, '0')}`,
        book.title,
        coverUrl(book.id),
        book.price,
        up ? 'UPPER' : 'DOWN',
        selfOperated ? 1 : 0,
        book.virtual ? 'VIRTUAL_SHIPPING' : 'LOGISTICS',
        created,
        created,
      ).lastInsertRowid as number;
      const editions = book.virtual ? [{ name: '电子卡', surcharge: 0 }] : EDITIONS.slice(0, 1 + (book.id % 3));
      editions.forEach((e, n) =>
        insertSku.run(goodsId, e.name, book.price + e.surcharge, (book.id * 37 + n * 53 + shopId * 11) % 240, n),
      );
    });
  }
}
