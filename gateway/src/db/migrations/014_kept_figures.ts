/**
 * Figures kept by triggers in the writing transaction, so that no list total or dashboard figure
 * counts a shop's whole history on a read, and the indexes the list and figure queries walk.
 *
 * - `shop_order_figures`: per shop, the deals (orders paid and neither cancelled nor unpaid: their
 *   amount, number and distinct buyers, with `shop_deal_buyers` holding each buyer's number of deals)
 *   and the income records (money orders paid and not cancelled).
 * - `goods_sales`: per shop and book, the pieces sold on the shop's own lines of paid, not cancelled
 *   orders (a goods item's "总销量").
 * - `notice_status_counts`: per shop and read state, the number of notices not deleted for good.
 * - `after_sale_status_counts`: per shop, status, service type and whether the case is on the shop's
 *   own goods (`own` 1) or a vendor's (0), the number of cases.
 * - `orders_to_settle`: the finished money orders (completed, or paid and then cancelled) that no
 *   statement holds yet, which the next statements are issued from.
 * - `vendor_orders`, `vendor_order_status_counts`, `vendor_goods`, `vendor_daily_income`: a vendor's
 *   dashboard over the suppliers' orders that hold its goods lines.
 *
 * Each table is filled from the rows already there when the migration runs.
 */

/** Column `name` of the row `r` (NEW, OLD, an alias, or '' for the table's own columns). */
const col = (r: string, name: string) => (r ? `${r}.${name}` : name);
/** An order row that is a deal. */
const deal = (r: string) => `${col(r, 'payment_time')} IS NOT NULL AND ${col(r, 'status')} NOT IN ('CANCELLED', 'UNPAID')`;
/** An order row that is an income record: a money order, paid and not cancelled. */
const income = (r: string) =>
  `${col(r, 'payment_time')} IS NOT NULL AND ${col(r, 'status')} <> 'CANCELLED' AND ${col(r, 'payment_method')} <> 'POINTS' AND ${col(r, 'flow_price')} > 0`;
/** An order row whose own lines count as sold. */
const sold = (r: string) => `${col(r, 'payment_time')} IS NOT NULL AND ${col(r, 'status')} <> 'CANCELLED'`;
/** An order row that a statement settles once it is in no statement. */
const settles = (r: string) =>
  `${col(r, 'payment_time')} IS NOT NULL AND ${col(r, 'payment_method')} <> 'POINTS' AND ${col(r, 'flow_price')} > 0 AND ${col(r, 'status')} IN ('COMPLETED', 'CANCELLED')`;

/** The order row `r` enters the shop's figures. */
const enterFigures = (r: string) => `
  INSERT INTO shop_deal_buyers (shop_id, buyer_id, n) SELECT ${r}.shop_id, ${r}.buyer_id, 1 WHERE ${deal(r)}
    ON CONFLICT (shop_id, buyer_id) DO UPDATE SET n = n + 1;
  INSERT INTO shop_order_figures (shop_id) VALUES (${r}.shop_id) ON CONFLICT (shop_id) DO NOTHING;
  UPDATE shop_order_figures SET
      deal_price = deal_price + ${r}.flow_price,
      deal_orders = deal_orders + 1,
      deal_buyers = deal_buyers + (SELECT n = 1 FROM shop_deal_buyers WHERE shop_id = ${r}.shop_id AND buyer_id = ${r}.buyer_id)
    WHERE shop_id = ${r}.shop_id AND ${deal(r)};
  UPDATE shop_order_figures SET income_orders = income_orders + 1 WHERE shop_id = ${r}.shop_id AND ${income(r)};`;

/** The order row `r` leaves the shop's figures. */
const leaveFigures = (r: string) => `
  UPDATE shop_deal_buyers SET n = n - 1 WHERE shop_id = ${r}.shop_id AND buyer_id = ${r}.buyer_id AND ${deal(r)};
  UPDATE shop_order_figures SET
      deal_price = deal_price - ${r}.flow_price,
      deal_orders = deal_orders - 1,
      deal_buyers = deal_buyers - (SELECT n = 0 FROM shop_deal_buyers WHERE shop_id = ${r}.shop_id AND buyer_id = ${r}.buyer_id)
    WHERE shop_id = ${r}.shop_id AND ${deal(r)};
  UPDATE shop_order_figures SET income_orders = income_orders - 1 WHERE shop_id = ${r}.shop_id AND ${income(r)};`;

/** The own lines of order `o` (a row of orders) add `sign` times their pieces to the shop's sales. */
const orderSales = (o: string, sign: '+' | '-') => `
  INSERT INTO goods_sales (shop_id, book_id, n)
    SELECT ${o}.shop_id, goods_id, ${sign}SUM(num) FROM order_items WHERE order_id = ${o}.id AND vendor_id IS NULL AND ${sold(o)}
     GROUP BY goods_id
    ON CONFLICT (shop_id, book_id) DO UPDATE SET n = n + excluded.n;`;

/** The goods line `l` (NEW or OLD of order_items) adds `sign` times its pieces to its shop's sales. */
const lineSales = (l: string, sign: '+' | '-') => `
  INSERT INTO goods_sales (shop_id, book_id, n)
    SELECT o.shop_id, ${l}.goods_id, ${sign}${l}.num FROM orders o WHERE o.id = ${l}.order_id AND ${l}.vendor_id IS NULL AND ${sold('o')}
    ON CONFLICT (shop_id, book_id) DO UPDATE SET n = n + excluded.n;`;

/** Order `o` joins the orders to settle when it is finished and no statement holds it; `from` reads `o` from a table. */
const toSettle = (o: string, from = '') => `
  INSERT OR IGNORE INTO orders_to_settle (order_id, shop_id, payment_time)
    SELECT ${o}.id, ${o}.shop_id, ${o}.payment_time ${from} ${from ? 'AND' : 'WHERE'} ${settles(o)}
      AND NOT EXISTS (SELECT 1 FROM bill_flows f WHERE f.order_id = ${o}.id AND f.flow_type = 'PAY');`;

/** A count table's row for `key` (a list of "column = value" pairs) moves by `delta`. */
const count = (table: string, columns: string[], values: string[], delta: 1 | -1) =>
  `INSERT INTO ${table} (${columns.join(', ')}, n) VALUES (${values.join(', ')}, ${delta})
    ON CONFLICT (${columns.join(', ')}) DO UPDATE SET n = n + ${delta};`;

const NOTICE_KEY = ['shop_id', 'status'];
const noticeKey = (r: string) => [`${r}.shop_id`, `${r}.status`];
const CASE_KEY = ['shop_id', 'service_status', 'service_type', 'own'];
const caseKey = (r: string) => [`${r}.shop_id`, `${r}.service_status`, `${r}.service_type`, `${r}.vendor_id IS NULL`];

/** Shop day (UTC+8) of an instant, as a day number since 1970. */
const shopDay = (ms: string) => `(${ms} + 28800000) / 86400000`;

/** Vendor line `l` (NEW or OLD of order_items) enters the vendor's figures. */
const vendorLineIn = (l: string) => `
  INSERT INTO vendor_orders (vendor_id, order_id, create_time, lines)
    SELECT ${l}.vendor_id, o.id, o.create_time, 1 FROM orders o WHERE o.id = ${l}.order_id AND ${l}.vendor_id IS NOT NULL
    ON CONFLICT (vendor_id, order_id) DO UPDATE SET lines = lines + 1;
  INSERT INTO vendor_order_status_counts (vendor_id, status, n)
    SELECT v.vendor_id, o.status, 1 FROM vendor_orders v JOIN orders o ON o.id = v.order_id
     WHERE v.vendor_id = ${l}.vendor_id AND v.order_id = ${l}.order_id AND v.lines = 1
    ON CONFLICT (vendor_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO vendor_goods (vendor_id, goods_id, lines) SELECT ${l}.vendor_id, ${l}.goods_id, 1 WHERE ${l}.vendor_id IS NOT NULL
    ON CONFLICT (vendor_id, goods_id) DO UPDATE SET lines = lines + 1;
  ${vendorLineIncome(l, '+')}`;

/** Vendor line `l` leaves the vendor's figures. */
const vendorLineOut = (l: string) => `
  UPDATE vendor_order_status_counts SET n = n - 1
   WHERE vendor_id = ${l}.vendor_id AND status = (SELECT status FROM orders WHERE id = ${l}.order_id)
     AND (SELECT lines FROM vendor_orders WHERE vendor_id = ${l}.vendor_id AND order_id = ${l}.order_id) = 1;
  UPDATE vendor_orders SET lines = lines - 1 WHERE vendor_id = ${l}.vendor_id AND order_id = ${l}.order_id;
  DELETE FROM vendor_orders WHERE vendor_id = ${l}.vendor_id AND order_id = ${l}.order_id AND lines = 0;
  UPDATE vendor_goods SET lines = lines - 1 WHERE vendor_id = ${l}.vendor_id AND goods_id = ${l}.goods_id;
  DELETE FROM vendor_goods WHERE vendor_id = ${l}.vendor_id AND goods_id = ${l}.goods_id AND lines = 0;
  ${vendorLineIncome(l, '-')}`;

/** The money of vendor line `l`, counted on its order's payment day while the order is paid and not cancelled. */
function vendorLineIncome(l: string, sign: '+' | '-'): string {
  return `INSERT INTO vendor_daily_income (vendor_id, day, amount)
    SELECT ${l}.vendor_id, ${shopDay('o.payment_time')}, ${sign}${l}.goods_price * ${l}.num FROM orders o
     WHERE o.id = ${l}.order_id AND ${l}.vendor_id IS NOT NULL AND ${sold('o')}
    ON CONFLICT (vendor_id, day) DO UPDATE SET amount = amount + excluded.amount;`;
}

/** The vendor lines of order `o` (NEW or OLD of orders) add `sign` times their money to its payment day. */
const vendorOrderIncome = (o: string, sign: '+' | '-') => `
  INSERT INTO vendor_daily_income (vendor_id, day, amount)
    SELECT vendor_id, ${shopDay(`${o}.payment_time`)}, ${sign}SUM(goods_price * num) FROM order_items
     WHERE order_id = ${o}.id AND vendor_id IS NOT NULL AND ${sold(o)} GROUP BY vendor_id
    ON CONFLICT (vendor_id, day) DO UPDATE SET amount = amount + excluded.amount;`;

export const keptFigures = {
  id: '014_kept_figures',
  sql: `
CREATE TABLE shop_order_figures (
  shop_id       INTEGER PRIMARY KEY,
  deal_price    INTEGER NOT NULL DEFAULT 0,
  deal_orders   INTEGER NOT NULL DEFAULT 0,
  deal_buyers   INTEGER NOT NULL DEFAULT 0,
  income_orders INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_deal_buyers (
  shop_id  INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL,
  n        INTEGER NOT NULL,
  PRIMARY KEY (shop_id, buyer_id)
) WITHOUT ROWID;
INSERT INTO shop_deal_buyers (shop_id, buyer_id, n)
  SELECT shop_id, buyer_id, COUNT(*) FROM orders o WHERE ${deal('o')} GROUP BY shop_id, buyer_id;
INSERT INTO shop_order_figures (shop_id, deal_price, deal_orders, deal_buyers, income_orders)
  SELECT id,
    (SELECT COALESCE(SUM(flow_price), 0) FROM orders o WHERE o.shop_id = shops.id AND ${deal('o')}),
    (SELECT COUNT(*) FROM orders o WHERE o.shop_id = shops.id AND ${deal('o')}),
    (SELECT COUNT(*) FROM shop_deal_buyers b WHERE b.shop_id = shops.id),
    (SELECT COUNT(*) FROM orders o WHERE o.shop_id = shops.id AND ${income('o')})
  FROM shops;
CREATE TRIGGER orders_figures_insert AFTER INSERT ON orders BEGIN ${enterFigures('NEW')} END;
CREATE TRIGGER orders_figures_update AFTER UPDATE OF shop_id, buyer_id, status, payment_time, payment_method, flow_price ON orders
  BEGIN ${leaveFigures('OLD')} ${enterFigures('NEW')} END;
CREATE TRIGGER orders_figures_delete AFTER DELETE ON orders BEGIN ${leaveFigures('OLD')} END;

CREATE TABLE goods_sales (
  shop_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (shop_id, book_id)
) WITHOUT ROWID;
INSERT INTO goods_sales (shop_id, book_id, n)
  SELECT o.shop_id, i.goods_id, SUM(i.num) FROM orders o JOIN order_items i ON i.order_id = o.id
   WHERE ${sold('o')} AND i.vendor_id IS NULL GROUP BY o.shop_id, i.goods_id;
CREATE TRIGGER order_items_sales_insert AFTER INSERT ON order_items BEGIN ${lineSales('NEW', '+')} END;
CREATE TRIGGER order_items_sales_update AFTER UPDATE OF order_id, goods_id, num, vendor_id ON order_items
  BEGIN ${lineSales('OLD', '-')} ${lineSales('NEW', '+')} END;
CREATE TRIGGER order_items_sales_delete AFTER DELETE ON order_items BEGIN ${lineSales('OLD', '-')} END;
CREATE TRIGGER orders_sales_update AFTER UPDATE OF shop_id, status, payment_time ON orders
  WHEN OLD.shop_id IS NOT NEW.shop_id OR (${sold('OLD')}) IS NOT (${sold('NEW')})
  BEGIN ${orderSales('OLD', '-')} ${orderSales('NEW', '+')} END;
CREATE TRIGGER orders_sales_delete AFTER DELETE ON orders BEGIN ${orderSales('OLD', '-')} END;

CREATE TABLE notice_status_counts (
  shop_id INTEGER NOT NULL,
  status  TEXT NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (shop_id, status)
) WITHOUT ROWID;
INSERT INTO notice_status_counts (shop_id, status, n)
  SELECT shop_id, status, COUNT(*) FROM notices WHERE purged_time IS NULL GROUP BY shop_id, status;
CREATE TRIGGER notices_counted_insert AFTER INSERT ON notices WHEN NEW.purged_time IS NULL BEGIN
  ${count('notice_status_counts', NOTICE_KEY, noticeKey('NEW'), 1)}
END;
CREATE TRIGGER notices_counted_update AFTER UPDATE OF shop_id, status, purged_time ON notices
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.status IS NOT NEW.status OR OLD.purged_time IS NOT NEW.purged_time BEGIN
  UPDATE notice_status_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status AND OLD.purged_time IS NULL;
  INSERT INTO notice_status_counts (shop_id, status, n) SELECT NEW.shop_id, NEW.status, 1 WHERE NEW.purged_time IS NULL
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER notices_counted_delete AFTER DELETE ON notices WHEN OLD.purged_time IS NULL BEGIN
  ${count('notice_status_counts', NOTICE_KEY, noticeKey('OLD'), -1)}
END;
-- The notice page over every state: one shop, newest first, the notices deleted for good left out.
CREATE INDEX notices_shop_created ON notices(shop_id, create_time DESC, id DESC) WHERE purged_time IS NULL;

CREATE TABLE after_sale_status_counts (
  shop_id        INTEGER NOT NULL,
  service_status TEXT NOT NULL,
  service_type   TEXT NOT NULL,
  own            INTEGER NOT NULL,
  n              INTEGER NOT NULL,
  PRIMARY KEY (shop_id, service_status, service_type, own)
) WITHOUT ROWID;
INSERT INTO after_sale_status_counts (shop_id, service_status, service_type, own, n)
  SELECT shop_id, service_status, service_type, vendor_id IS NULL, COUNT(*) FROM after_sales
   GROUP BY shop_id, service_status, service_type, vendor_id IS NULL;
CREATE TRIGGER after_sales_counted_insert AFTER INSERT ON after_sales BEGIN ${count('after_sale_status_counts', CASE_KEY, caseKey('NEW'), 1)} END;
CREATE TRIGGER after_sales_counted_update AFTER UPDATE OF shop_id, service_status, service_type, vendor_id ON after_sales
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.service_status IS NOT NEW.service_status OR OLD.service_type IS NOT NEW.service_type
    OR (OLD.vendor_id IS NULL) IS NOT (NEW.vendor_id IS NULL) BEGIN
  ${count('after_sale_status_counts', CASE_KEY, caseKey('OLD'), -1)}
  ${count('after_sale_status_counts', CASE_KEY, caseKey('NEW'), 1)}
END;
CREATE TRIGGER after_sales_counted_delete AFTER DELETE ON after_sales BEGIN ${count('after_sale_status_counts', CASE_KEY, caseKey('OLD'), -1)} END;
-- A vendor's cases waiting for review, over every shop.
CREATE INDEX after_sales_vendor_status ON after_sales(vendor_id, service_status) WHERE vendor_id IS NOT NULL;

CREATE TABLE orders_to_settle (
  order_id     INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL,
  payment_time INTEGER NOT NULL
);
CREATE INDEX orders_to_settle_shop_paid ON orders_to_settle(shop_id, payment_time, order_id);
INSERT INTO orders_to_settle (order_id, shop_id, payment_time)
  SELECT id, shop_id, payment_time FROM orders o WHERE ${settles('o')}
     AND NOT EXISTS (SELECT 1 FROM bill_flows f WHERE f.order_id = o.id AND f.flow_type = 'PAY');
CREATE TRIGGER orders_settle_insert AFTER INSERT ON orders BEGIN ${toSettle('NEW')} END;
CREATE TRIGGER orders_settle_update AFTER UPDATE OF shop_id, status, payment_time, payment_method, flow_price ON orders BEGIN
  DELETE FROM orders_to_settle WHERE order_id = OLD.id;
  ${toSettle('NEW')}
END;
CREATE TRIGGER orders_settle_delete AFTER DELETE ON orders BEGIN DELETE FROM orders_to_settle WHERE order_id = OLD.id; END;
CREATE TRIGGER bill_flows_settled AFTER INSERT ON bill_flows WHEN NEW.flow_type = 'PAY' BEGIN
  DELETE FROM orders_to_settle WHERE order_id = NEW.order_id;
END;
CREATE TRIGGER bill_flows_unsettled AFTER DELETE ON bill_flows WHEN OLD.flow_type = 'PAY' BEGIN
  ${toSettle('o', 'FROM orders o WHERE o.id = OLD.order_id')}
END;

-- A vendor's figures over the suppliers' orders: the orders holding its lines (with their creation
-- time, for today's buyers), those orders per status, the goods it supplied, its money per payment day.
CREATE TABLE vendor_orders (
  vendor_id   INTEGER NOT NULL,
  order_id    INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  lines       INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, order_id)
) WITHOUT ROWID;
CREATE INDEX vendor_orders_order ON vendor_orders(order_id);
CREATE INDEX vendor_orders_created ON vendor_orders(vendor_id, create_time);
CREATE TABLE vendor_order_status_counts (
  vendor_id INTEGER NOT NULL,
  status    TEXT NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, status)
) WITHOUT ROWID;
CREATE TABLE vendor_goods (
  vendor_id INTEGER NOT NULL,
  goods_id  INTEGER NOT NULL,
  lines     INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, goods_id)
) WITHOUT ROWID;
CREATE TABLE vendor_daily_income (
  vendor_id INTEGER NOT NULL,
  day       INTEGER NOT NULL,
  amount    INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, day)
) WITHOUT ROWID;
INSERT INTO vendor_orders (vendor_id, order_id, create_time, lines)
  SELECT i.vendor_id, i.order_id, o.create_time, COUNT(*) FROM order_items i JOIN orders o ON o.id = i.order_id
   WHERE i.vendor_id IS NOT NULL GROUP BY i.vendor_id, i.order_id;
INSERT INTO vendor_order_status_counts (vendor_id, status, n)
  SELECT v.vendor_id, o.status, COUNT(*) FROM vendor_orders v JOIN orders o ON o.id = v.order_id GROUP BY v.vendor_id, o.status;
INSERT INTO vendor_goods (vendor_id, goods_id, lines)
  SELECT vendor_id, goods_id, COUNT(*) FROM order_items WHERE vendor_id IS NOT NULL GROUP BY vendor_id, goods_id;
INSERT INTO vendor_daily_income (vendor_id, day, amount)
  SELECT i.vendor_id, ${shopDay('o.payment_time')} AS day, SUM(i.goods_price * i.num) FROM order_items i JOIN orders o ON o.id = i.order_id
   WHERE i.vendor_id IS NOT NULL AND ${sold('o')} GROUP BY i.vendor_id, day;
CREATE TRIGGER order_items_vendor_insert AFTER INSERT ON order_items WHEN NEW.vendor_id IS NOT NULL BEGIN ${vendorLineIn('NEW')} END;
CREATE TRIGGER order_items_vendor_update AFTER UPDATE OF order_id, goods_id, num, goods_price, vendor_id ON order_items
  WHEN OLD.vendor_id IS NOT NULL OR NEW.vendor_id IS NOT NULL BEGIN ${vendorLineOut('OLD')} ${vendorLineIn('NEW')} END;
CREATE TRIGGER order_items_vendor_delete AFTER DELETE ON order_items WHEN OLD.vendor_id IS NOT NULL BEGIN ${vendorLineOut('OLD')} END;
CREATE TRIGGER orders_vendor_update AFTER UPDATE OF status, payment_time, create_time ON orders
  WHEN EXISTS (SELECT 1 FROM vendor_orders WHERE order_id = NEW.id) BEGIN
  UPDATE vendor_order_status_counts SET n = n - 1 WHERE status = OLD.status AND vendor_id IN (SELECT vendor_id FROM vendor_orders WHERE order_id = OLD.id);
  INSERT INTO vendor_order_status_counts (vendor_id, status, n) SELECT vendor_id, NEW.status, 1 FROM vendor_orders WHERE order_id = NEW.id
    ON CONFLICT (vendor_id, status) DO UPDATE SET n = n + 1;
  UPDATE vendor_orders SET create_time = NEW.create_time WHERE order_id = NEW.id AND create_time IS NOT NEW.create_time;
  ${vendorOrderIncome('OLD', '-')}
  ${vendorOrderIncome('NEW', '+')}
END;

-- Income records: a shop's paid, not cancelled money orders, the last paid first.
CREATE INDEX orders_shop_income ON orders(shop_id, payment_time DESC, id DESC) WHERE ${income('')};
-- Today's orders and buyers of a shop.
CREATE INDEX orders_shop_created_buyer ON orders(shop_id, create_time, buyer_id);
`,
};
