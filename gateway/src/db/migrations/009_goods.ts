/**
 * Goods of a shop and their SKUs. A goods item sells one book of the catalogue (`book_id`), so its
 * sales are the shop's own order lines of that book; its total stock is the sum of its SKUs' stock,
 * always read from the SKUs, never stored beside them. Money in fen, instants in ms.
 */
export const goods = {
  id: '009_goods',
  sql: `
CREATE TABLE goods (
  id              INTEGER PRIMARY KEY,
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  book_id         INTEGER NOT NULL,
  goods_sn        TEXT NOT NULL,
  goods_name      TEXT NOT NULL,
  original        TEXT NOT NULL DEFAULT '',
  price           INTEGER NOT NULL CHECK (price >= 0),
  market_enable   TEXT NOT NULL CHECK (market_enable IN ('UPPER', 'DOWN')),
  self_operated   INTEGER NOT NULL CHECK (self_operated IN (0, 1)),
  delivery_method TEXT NOT NULL DEFAULT 'LOGISTICS',
  create_time     INTEGER NOT NULL,
  update_time     INTEGER NOT NULL,
  UNIQUE (shop_id, goods_sn)
);
CREATE INDEX goods_shop_created ON goods(shop_id, create_time DESC, id DESC);
CREATE INDEX goods_shop_market ON goods(shop_id, market_enable);

CREATE TABLE goods_skus (
  id           INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  simple_specs TEXT NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  quantity     INTEGER NOT NULL CHECK (quantity >= 0 AND quantity <= 999999),
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_skus_goods ON goods_skus(goods_id, sort, id);
`,
};
