import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The books that the demo orders sell; each has a cover picture at coverUrl(id). */
export interface Book {
  id: number;
  title: string;
  /** Unit price in fen. */
  price: number;
  /** Points price of the book in a points order. */
  point: number;
  /** Specs (规格) as stored on a goods line: JSON text or plain text. */
  specs: string;
  /** Sold as virtual goods (delivered as card data). */
  virtual?: boolean;
}

export const BOOKS: readonly Book[] = [
  { id: 1, title: '山河岁月', price: 5800, point: 580, specs: '{"版本":"精装","ISBN":"978-7-5302-1801-1"}' },
  { id: 2, title: '青禾四季', price: 3900, point: 390, specs: '{"版本":"平装","ISBN":"978-7-0201-5520-3"}' },
  { id: 3, title: '城南旧梦', price: 4250, point: 425, specs: 'ISBN 978-7-5063-3312-8' },
  { id: 4, title: '远方的灯塔', price: 2990, point: 299, specs: '{"版本":"平装","开本":"32开"}' },
  { id: 5, title: '宋词小札', price: 6800, point: 680, specs: '{"版本":"典藏版","ISBN":"978-7-1010-8821-6"}' },
  { id: 6, title: '草木有本心', price: 3500, point: 350, specs: '平装 · 16开' },
  { id: 7, title: '星河入梦', price: 4580, point: 458, specs: '{"版本":"精装","册数":"上下册"}' },
  { id: 8, title: '茶与山居', price: 5200, point: 520, specs: '{"版本":"平装","ISBN":"978-7-5447-9012-4"}' },
  { id: 9, title: '数学之美漫谈', price: 7900, point: 790, specs: '{"版本":"第三版","ISBN":"978-7-1155-0231-9"}' },
  { id: 10, title: '古镇笔记', price: 3280, point: 328, specs: 'ISBN 978-7-5321-6607-2' },
  { id: 11, title: '写给孩子的诗', price: 2580, point: 258, specs: '{"版本":"注音版","适读":"6-9岁"}' },
  { id: 12, title: '长夜将明', price: 4990, point: 499, specs: '{"版本":"精装","ISBN":"978-7-5594-4410-5"}' },
  { id: 13, title: '园林十讲', price: 8800, point: 880, specs: '{"版本":"彩图版","开本":"16开"}' },
  { id: 14, title: '晨读时光', price: 1990, point: 199, specs: '平装' },
  { id: 15, title: '海边的书店', price: 3600, point: 360, specs: '{"版本":"平装","ISBN":"978-7-5133-4029-1"}' },
  { id: 16, title: '墨韵丹青', price: 12800, point: 1280, specs: '{"版本":"函套精装","册数":"全三册"}' },
  { id: 17, title: '电子书阅读卡（一年）', price: 9900, point: 990, specs: '{"类型":"电子卡"}', virtual: true },
  { id: 18, title: '有声书会员月卡', price: 1500, point: 150, specs: '{"类型":"电子卡"}', virtual: true },
];

export function bookById(id: number): Book | undefined {
  return BOOKS[id - 1]?.id === id ? BOOKS[id - 1] : BOOKS.find((b) => b.id === id);
}

/**
 * The address of a book's cover: its PNG picture. The SVG address (`${id}.svg`), which older databases
 * store, is still served.
 */
export function coverUrl(id: number): string {
  return `/api-gateway/static-covers/${id}.png`;
}

/** The covers' pixel size (the goods line shows them at 72×96 CSS px, so at twice the density). */
export const COVER_SIZE = { width: 120, height: 160 } as const;

/** The covers drawn from coverSvg as PNG pictures, one per book, by scripts/covers.mts (committed). */
export const COVERS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'covers');

export function coverFile(id: number): string {
  return path.join(COVERS_DIR, `${id}.png`);
}

const coverPictures = new Map<number, Promise<Buffer | undefined>>();

/** A catalogue book's PNG cover, read once; undefined when the book has no picture file. */
export function coverPng(book: Book): Promise<Buffer | undefined> {
  let picture = coverPictures.get(book.id);
  if (!picture) {
    picture = fs.readFile(coverFile(book.id)).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return undefined;
      coverPictures.delete(book.id);
      throw e;
    });
    coverPictures.set(book.id, picture);
  }
  return picture;
}

const COVER_COLOURS = ['#b01828', '#2f6f4f', '#345b8c', '#8c5a2b', '#6b3f8c', '#2b7a8c', '#8c2b5f', '#5b6b2b'];

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A simple book cover: a coloured board with the first character of the title. */
export function coverSvg(book: Book): string {
  const colour = COVER_COLOURS[book.id % COVER_COLOURS.length];
  const initial = escapeXml(Array.from(book.title)[0] ?? '书');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_SIZE.width}" height="${COVER_SIZE.height}" viewBox="0 0 120 160">` +
    `<rect width="120" height="160" rx="6" fill="${colour}"/>` +
    `<rect x="10" y="10" width="100" height="140" rx="4" fill="none" stroke="#ffffff" stroke-opacity="0.5"/>` +
    `<text x="60" y="98" font-size="56" text-anchor="middle" fill="#ffffff" font-family="serif">${initial}</text>` +
    `</svg>`
  );
}
