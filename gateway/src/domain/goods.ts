/**
 * The shop's goods: the goods page with search by name, shelf changes of one or many items, the SKU
 * list and stock updates of a self-operated item. Total stock is summed from the SKUs on every read;
 * sales count the shop's own paid, not cancelled order lines of the item's book (kept by the order writes).
 */
import type { GoodsItem, GoodsListQuery, GoodsSku, MarketEnable, SkuStock } from '@qinghe/contract/goods';
import { MAX_SHELF_BATCH } from '@qinghe/contract/rules/goods';
import { writeTx, type DB } from '../db/index.ts';
import { keptAnswer } from '../db/revision-cache.ts';
import { placeholders, stmt, yuan } from '../db/stmt.ts';
import { BizError, NotFoundError } from '../errors.ts';
import type { PageOf as PageResult } from '@qinghe/contract/common';
import { formatDateTime } from './time.ts';

interface GoodsRow {
  id: number;
  book_id: number;
  goods_sn: string;
  goods_name: string;
  original: string;
  price: number;
  market_enable: MarketEnable;
  self_operated: number;
  delivery_method: string;
  create_time: number;
  quantity: number;
}

const GOODS_COLUMNS = `g.id, g.book_id, g.goods_sn, g.goods_name, g.original, g.price, g.market_enable, g.self_operated,
  g.delivery_method, g.create_time,
  (SELECT COALESCE(SUM(s.quantity), 0) FROM goods_skus s WHERE s.goods_id = g.id) AS quantity`;

const SORT_COLUMNS: Record<string, string> = {
  create_time: 'g.create_time',
  price: 'g.price',
  quantity: 'quantity',
};

/** LIKE pattern matching `text` anywhere, with the pattern characters of the text taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Pieces sold per book, over the shop's own lines of paid orders that were not cancelled: read from
 * the sales that the order writes keep per shop and book.
 */
function salesOf(db: DB, shopId: number, bookIds: number[]): Map<number, number> {
  if (!bookIds.length) return new Map();
  const rows = stmt(db, `SELECT book_id AS book, n FROM goods_sales WHERE shop_id = ? AND book_id IN (${placeholders(bookIds.length)})`).all(
    shopId,
    ...bookIds,
  ) as { book: number; n: number }[];
  return new Map(rows.map((r) => [r.book, r.n]));
}

function toItem(r: GoodsRow, sales: Map<number, number>): GoodsItem {
  return {
    id: r.id,
    goodsSn: r.goods_sn,
    goodsName: r.goods_name,
    original: r.original,
    price: yuan(r.price),
    quantity: r.quantity,
    buyCount: sales.get(r.book_id) ?? 0,
    marketEnable: r.market_enable,
    selfOperated: r.self_operated === 1,
    deliveryMethod: r.delivery_method,
    createTime: formatDateTime(r.create_time),
  };
}

/** One page of the shop's goods, newest first unless asked otherwise; empty filters match everything. */
export function listGoods(db: DB, shopId: number, q: GoodsListQuery): PageResult<GoodsItem> {
  const where = ['g.shop_id = ?'];
  const args: (string | number)[] = [shopId];
  const name = q.goodsName?.trim();
  if (name) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(name));
  }
  if (q.marketEnable) {
    where.push('g.market_enable = ?');
    args.push(q.marketEnable);
  }
  if (q.id) {
    where.push('g.id = ?');
    args.push(Number(q.id));
  }
  if (q.goodsSn?.trim()) {
    where.push('g.goods_sn = ?');
    args.push(q.goodsSn.trim());
  }
  const methods = (q.deliveryMethod ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (methods.length) {
    where.push(`g.delivery_method IN (${placeholders(methods.length)})`);
    args.push(...methods);
  }
  const whereSql = where.join(' AND ');
  const pageSize = q.pageSize ?? 10;
  const pageNumber = q.pageNumber ?? 1;
  const dir = q.order === 'asc' ? 'ASC' : 'DESC';
  const column = SORT_COLUMNS[q.sort || 'create_time'];
  const total = stmt(db, `SELECT COUNT(*) FROM goods g WHERE ${whereSql}`).pluck().get(...args) as number;
  const rows = stmt(
    db,
    `SELECT ${GOODS_COLUMNS} FROM goods g WHERE ${whereSql} ORDER BY ${column} ${dir}, g.id ${dir} LIMIT ? OFFSET ?`,
  ).all(...args, pageSize, (pageNumber - 1) * pageSize) as GoodsRow[];
  const sales = salesOf(db, shopId, [...new Set(rows.map((r) => r.book_id))]);
  return { total, records: rows.map((r) => toItem(r, sales)) };
}

/** The answer text of one goods page, kept while nothing it shows has changed (the goods, their stock, the pieces sold). */
export function goodsPageJson(db: DB, shopId: number, q: GoodsListQuery): string {
  const key = JSON.stringify([q.pageNumber, q.pageSize, q.goodsName?.trim(), q.marketEnable, q.id, q.goodsSn?.trim(), q.deliveryMethod, q.sort, q.order]);
  return keptAnswer(db, shopId, 'goods', key, () => listGoods(db, shopId, q));
}

/** Goods of the shop on the shelf: the dashboard's "在售商品数". */
export function goodsOnSale(db: DB, shopId: number): number {
  return stmt(db, "SELECT COUNT(*) FROM goods WHERE shop_id = ? AND market_enable = 'UPPER'").pluck().get(shopId) as number;
}

/** "12,7,30" → [12, 7, 30]: whole positive ids, each once, in the order given. */
export function parseGoodsIds(text: string): number[] {
  const parts = text.split(',');
  if (parts.some((p) => !/^[0-9]{1,15}$/.test(p))) throw new BizError('商品编号格式不正确');
  const ids = [...new Set(parts.map(Number))];
  if (ids.some((id) => id < 1 || !Number.isSafeInteger(id))) throw new BizError('商品编号格式不正确');
  if (ids.length > MAX_SHELF_BATCH) throw new BizError(`一次最多操作${MAX_SHELF_BATCH}件商品`);
  return ids;
}

/**
 * Puts goods on the shelf ("UPPER") or takes them off ("DOWN"). Every id must be one of the shop's
 * goods; otherwise nothing changes. Returns the number of goods whose state changed.
 */
export function setMarketEnable(db: DB, shopId: number, goodsIdText: string, state: MarketEnable, now = Date.now()): number {
  const ids = parseGoodsIds(goodsIdText);
  return writeTx(db, () => {
    const own = stmt(db, `SELECT COUNT(*) FROM goods WHERE shop_id = ? AND id IN (${placeholders(ids.length)})`)
      .pluck()
      .get(shopId, ...ids) as number;
    if (own !== ids.length) throw new NotFoundError('商品不存在或不属于本店，未做任何修改');
    return stmt(
      db,
      `UPDATE goods SET market_enable = ?, update_time = ? WHERE shop_id = ? AND market_enable <> ? AND id IN (${placeholders(ids.length)})`,
    ).run(state, now, shopId, state, ...ids).changes;
  });
}

function ownGoods(db: DB, shopId: number, goodsId: number): { id: number; self_operated: number } {
  const g = stmt(db, 'SELECT id, self_operated FROM goods WHERE id = ? AND shop_id = ?').get(goodsId, shopId) as
    | { id: number; self_operated: number }
    | undefined;
  if (!g) throw new NotFoundError('商品不存在');
  return g;
}

/** Every SKU of one of the shop's goods, in their display order. */
export function listSkus(db: DB, shopId: number, goodsId: number, pageNumber = 1, pageSize = 999999): PageResult<GoodsSku> {
  ownGoods(db, shopId, goodsId);
  const total = stmt(db, 'SELECT COUNT(*) FROM goods_skus WHERE goods_id = ?').pluck().get(goodsId) as number;
  const rows = stmt(
    db,
    'SELECT id, goods_id, simple_specs, quantity, price FROM goods_skus WHERE goods_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  ).all(goodsId, pageSize, (pageNumber - 1) * pageSize) as {
    id: number;
    goods_id: number;
    simple_specs: string;
    quantity: number;
    price: number;
  }[];
  return {
    total,
    records: rows.map((r) => ({ id: r.id, goodsId: r.goods_id, simpleSpecs: r.simple_specs, quantity: r.quantity, price: yuan(r.price) })),
  };
}

/**
 * Sets the stock of SKUs of one goods item. Every SKU must belong to the same goods item of the shop,
 * each named once, and that item must be self-operated; otherwise nothing changes. The whole update
 * runs in one write transaction, so concurrent updates apply one after the other and never mix.
 */
export function updateStocks(db: DB, shopId: number, stocks: SkuStock[], now = Date.now()): void {
  if (!stocks.length) return;
  const skuIds = stocks.map((s) => s.skuId);
  if (new Set(skuIds).size !== skuIds.length) throw new BizError('同一规格不能重复提交');
  writeTx(db, () => {
    const rows = stmt(
      db,
      `SELECT s.id, s.goods_id, g.self_operated FROM goods_skus s JOIN goods g ON g.id = s.goods_id
        WHERE g.shop_id = ? AND s.id IN (${placeholders(skuIds.length)})`,
    ).all(shopId, ...skuIds) as { id: number; goods_id: number; self_operated: number }[];
    if (rows.length !== skuIds.length) throw new NotFoundError('规格不存在或不属于本店，未做任何修改');
    const goodsIds = new Set(rows.map((r) => r.goods_id));
    if (goodsIds.size > 1) throw new BizError('一次只能更新一件商品的库存');
    if (rows[0].self_operated !== 1) throw new BizError('只有自营商品可以修改库存');
    const set = stmt(db, 'UPDATE goods_skus SET quantity = ? WHERE id = ?');
    for (const s of stocks) set.run(s.quantity, s.skuId);
    stmt(db, 'UPDATE goods SET update_time = ? WHERE id = ?').run(now, rows[0].goods_id);
  });
}
