/**
 * Orders, goods lines, couriers (a catalogue plus each shop's enabled subset) and packages (one per
 * waybill, with the quantities of each goods line it holds). Money is stored in fen (integers),
 * instants in milliseconds since 1970 UTC.
 */
export const orders = {
  id: '003_orders',
  sql: `
CREATE TABLE logistics_companies (
  id    INTEGER PRIMARY KEY,
  code  TEXT NOT NULL UNIQUE,
  name  TEXT NOT NULL UNIQUE
);
CREATE TABLE shop_logistics (
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  logistics_id INTEGER NOT NULL REFERENCES logistics_companies(id),
  sort         INTEGER NOT NULL,
  PRIMARY KEY (shop_id, logistics_id)
) WITHOUT ROWID;

CREATE TABLE orders (
  id                        INTEGER PRIMARY KEY,
  shop_id                   INTEGER NOT NULL REFERENCES shops(id),
  sn                        TEXT NOT NULL UNIQUE,
  status                    TEXT NOT NULL CHECK (status IN ('UNPAID', 'PAID', 'PAID_PENDING_REVIEW', 'UNDELIVERED',
                              'PART_OF_DELIVERED', 'DELIVERED', 'COMPLETED', 'TAKE', 'CANCELLED', 'CANCELING')),
  delivery_method           TEXT NOT NULL,
  payment_method            TEXT NOT NULL DEFAULT '',
  order_type                TEXT NOT NULL DEFAULT 'NORMAL',
  buyer_id                  INTEGER NOT NULL,
  consignee_name            TEXT NOT NULL DEFAULT '',
  consignee_mobile          TEXT NOT NULL DEFAULT '',
  consignee_address_path    TEXT NOT NULL DEFAULT '',
  consignee_address_id_path TEXT NOT NULL DEFAULT '',
  consignee_detail          TEXT NOT NULL DEFAULT '',
  goods_num                 INTEGER NOT NULL,
  goods_price               INTEGER NOT NULL,
  discount_price            INTEGER NOT NULL DEFAULT 0,
  coupon_price              INTEGER NOT NULL DEFAULT 0,
  goods_freight_price       INTEGER NOT NULL DEFAULT 0,
  update_price              INTEGER NOT NULL DEFAULT 0,
  freight_price             INTEGER NOT NULL DEFAULT 0,
  flow_price                INTEGER NOT NULL,
  use_points                INTEGER NOT NULL DEFAULT 0,
  split                     INTEGER NOT NULL DEFAULT 0,
  remark                    TEXT NOT NULL DEFAULT '',
  cancel_reason             TEXT NOT NULL DEFAULT '',
  oms_return_status         TEXT NOT NULL DEFAULT '',
  self_code                 TEXT,
  create_time               INTEGER NOT NULL,
  payment_time              INTEGER,
  cancel_time               INTEGER,
  update_time               INTEGER NOT NULL
);
-- The order page: one shop, some statuses, newest first (and the same without a status filter).
CREATE INDEX orders_shop_status_created ON orders(shop_id, status, create_time DESC, id DESC);
-- Status last: a page over several statuses walks this index newest first and tests the status in it.
CREATE INDEX orders_shop_created ON orders(shop_id, create_time DESC, id DESC, status);
-- Income by payment day.
CREATE INDEX orders_shop_paid ON orders(shop_id, payment_time, flow_price, status);

-- Orders per shop and status, kept by triggers in the writing transaction: the order page's total
-- for a status filter is a sum over at most ten rows instead of a count over the shop's orders.
CREATE TABLE order_status_counts (
  shop_id INTEGER NOT NULL,
  status  TEXT NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (shop_id, status)
) WITHOUT ROWID;
CREATE TRIGGER orders_counted_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_status_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_counted_update AFTER UPDATE OF shop_id, status ON orders
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.status IS NOT NEW.status BEGIN
  UPDATE order_status_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
  INSERT INTO order_status_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_counted_delete AFTER DELETE ON orders BEGIN
  UPDATE order_status_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
END;

CREATE TABLE order_receipts (
  order_id             INTEGER PRIMARY KEY REFERENCES orders(id),
  receipt_price        INTEGER NOT NULL,
  receipt_status       INTEGER NOT NULL DEFAULT 0,
  receipt_type         TEXT NOT NULL DEFAULT 'ELECTRONIC',
  receipt_title        TEXT NOT NULL DEFAULT '',
  taxpayer_id          TEXT NOT NULL DEFAULT '',
  receipt_content      TEXT NOT NULL DEFAULT '',
  company_address      TEXT NOT NULL DEFAULT '',
  company_phone        TEXT NOT NULL DEFAULT '',
  company_bank_account TEXT NOT NULL DEFAULT '',
  company_bank_name    TEXT NOT NULL DEFAULT '',
  phone                TEXT NOT NULL DEFAULT '',
  email                TEXT NOT NULL DEFAULT ''
);

CREATE TABLE order_items (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  sn            TEXT NOT NULL UNIQUE,
  goods_id      INTEGER NOT NULL,
  goods_name    TEXT NOT NULL,
  image         TEXT NOT NULL DEFAULT '',
  specs         TEXT NOT NULL DEFAULT '',
  num           INTEGER NOT NULL CHECK (num > 0),
  delivered_num INTEGER NOT NULL DEFAULT 0 CHECK (delivered_num >= 0 AND delivered_num <= num),
  goods_price   INTEGER NOT NULL,
  point         INTEGER NOT NULL DEFAULT 0,
  vendor_id     INTEGER REFERENCES shops(id)
);
CREATE INDEX order_items_order ON order_items(order_id, id);

CREATE TABLE order_packages (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  logistics_id   INTEGER NOT NULL REFERENCES logistics_companies(id),
  logistics_name TEXT NOT NULL,
  logistics_no   TEXT NOT NULL,
  traces         TEXT,
  create_time    INTEGER NOT NULL
);
CREATE INDEX order_packages_order ON order_packages(order_id, id);
CREATE TABLE order_package_items (
  package_id    INTEGER NOT NULL REFERENCES order_packages(id),
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  num           INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (package_id, order_item_id)
) WITHOUT ROWID;
`,
};
