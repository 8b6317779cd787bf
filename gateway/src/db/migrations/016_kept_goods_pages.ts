/**
 * The goods pages join the answers kept between writes: a revision of the area "goods" per shop, moved by
 * triggers on every write to what a goods page shows (the goods, their stock per edition, the pieces sold).
 */
import { ownShop, revisionTriggers } from './015_kept_answers.ts';

const goodsShop = (row: string) => `SELECT shop_id FROM goods WHERE id = ${row}.goods_id`;

export const keptGoodsPages = {
  id: '016_kept_goods_pages',
  sql: `
INSERT INTO answer_revisions (shop_id, area, rev) SELECT id, 'goods', 1 FROM shops;
${revisionTriggers('goods', 'goods', ownShop)}
${revisionTriggers('goods', 'goods_skus', goodsShop)}
${revisionTriggers('goods', 'goods_sales', ownShop)}
`,
};
