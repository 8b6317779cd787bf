/**
 * After-sales cases: one row per case, the goods lines it concerns, the replacement goods of an
 * exchange. Money in fen, instants in milliseconds since 1970 UTC. The buyer's return shipment
 * lives on the case (`mlogistics_code` is the courier's id in `logistics_companies`).
 */
export const afterSales = {
  id: '007_after_sales',
  sql: `
CREATE TABLE after_sales (
  id                  INTEGER PRIMARY KEY,
  shop_id             INTEGER NOT NULL REFERENCES shops(id),
  sn                  TEXT NOT NULL UNIQUE,
  order_sn            TEXT NOT NULL,
  new_order_sn        TEXT NOT NULL DEFAULT '',
  service_type        TEXT NOT NULL CHECK (service_type IN ('RETURN_MONEY', 'RETURN_GOODS', 'EXCHANGE_GOODS')),
  service_status      TEXT NOT NULL CHECK (service_status IN ('APPLY', 'PASS', 'REFUSE', 'BUYER_RETURN', 'SELLER_CONFIRM',
                        'SELLER_TERMINATION', 'BUYER_CANCEL', 'WAIT_REFUND', 'COMPLETE')),
  reason              TEXT NOT NULL DEFAULT '',
  problem_desc        TEXT NOT NULL DEFAULT '',
  num                 INTEGER NOT NULL CHECK (num > 0),
  apply_refund_price  INTEGER NOT NULL CHECK (apply_refund_price >= 0),
  actual_refund_price INTEGER NOT NULL DEFAULT 0 CHECK (actual_refund_price >= 0),
  flow_price          INTEGER NOT NULL,
  goods_name          TEXT NOT NULL,
  goods_image         TEXT NOT NULL DEFAULT '',
  after_sale_image    TEXT NOT NULL DEFAULT '',
  audit_remark        TEXT NOT NULL DEFAULT '',
  vendor_id           INTEGER REFERENCES shops(id),
  mlogistics_code     TEXT NOT NULL DEFAULT '',
  mlogistics_name     TEXT NOT NULL DEFAULT '',
  mlogistics_no       TEXT NOT NULL DEFAULT '',
  return_time         INTEGER,
  create_time         INTEGER NOT NULL,
  update_time         INTEGER NOT NULL
);
-- The case page: one shop, a status (or all but one), newest first.
CREATE INDEX after_sales_shop_status_created ON after_sales(shop_id, service_status, create_time DESC, id DESC);
CREATE INDEX after_sales_shop_created ON after_sales(shop_id, create_time DESC, id DESC);

CREATE TABLE after_sale_items (
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id),
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  num           INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (after_sale_id, order_item_id)
) WITHOUT ROWID;

CREATE TABLE after_sale_exchange_goods (
  id            INTEGER PRIMARY KEY,
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id),
  goods_id      INTEGER NOT NULL,
  goods_name    TEXT NOT NULL,
  goods_image   TEXT NOT NULL DEFAULT '',
  specs         TEXT NOT NULL DEFAULT '',
  num           INTEGER NOT NULL CHECK (num > 0),
  price         INTEGER NOT NULL
);
CREATE INDEX after_sale_exchange_goods_case ON after_sale_exchange_goods(after_sale_id, id);
`,
};
