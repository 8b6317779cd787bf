/**
 * More that the writes keep, in the writing transaction:
 *
 * - `answer_revisions`: per shop and area ("notices", "after_sales", "bills") a revision that moves with
 *   every write to what the area's pages show, so a page answer made at revision r is current exactly
 *   while the revision is r (as `shop_revisions` does for the order pages). An after-sales page shows
 *   its cases, their goods lines (order_items), replacement goods and the shop's name; a statement page
 *   the bills and the shop's name; a notice page the notices.
 * - `shop_daily_income`: per shop and shop day (UTC+8) of payment, the amount of its orders paid that
 *   day and not cancelled (the home tab's receipts and its trend).
 * - `vendor_deal_figures` (+ `vendor_deal_buyers`): per vendor, its deals — the orders holding its goods
 *   lines that were paid and neither cancelled nor unpaid: the money of its own lines in them, their
 *   number and their distinct buyers (with each buyer's number of such orders).
 *
 * Each table is filled from the rows already there when the migration runs.
 */

/** Moves the revision of `area` for the shops that `shops` (a SELECT of shop ids) yields. */
const bump = (area: string, shops: string) =>
  `INSERT INTO answer_revisions (shop_id, area, rev) SELECT shop_id, '${area}', 1 FROM (${shops}) WHERE shop_id IS NOT NULL
     ON CONFLICT (shop_id, area) DO UPDATE SET rev = rev + 1;`;

/** A trigger per kind of write on `table`; `shops(row)` selects the shops whose `area` the row `row` (NEW or OLD) belongs to. */
export const revisionTriggers = (area: string, table: string, shops: (row: string) => string, columns = '') =>
  (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((event) => {
      const name = `${table}_${area}_rev_${event.toLowerCase()}`;
      const body =
        event === 'INSERT' ? bump(area, shops('NEW')) : event === 'DELETE' ? bump(area, shops('OLD')) : bump(area, `${shops('OLD')} UNION ${shops('NEW')}`);
      const on = event === 'UPDATE' && columns ? `UPDATE OF ${columns}` : event;
      return `CREATE TRIGGER ${name} AFTER ${on} ON ${table} BEGIN ${body} END;`;
    })
    .join('\n');

export const ownShop = (row: string) => `SELECT ${row}.shop_id AS shop_id`;
const caseShop = (row: string) => `SELECT shop_id FROM after_sales WHERE id = ${row}.after_sale_id`;
/** The shops whose cases hold the goods line `row`. */
const lineCaseShops = (row: string) =>
  `SELECT a.shop_id AS shop_id FROM after_sale_items c JOIN after_sales a ON a.id = c.after_sale_id WHERE c.order_item_id = ${row}.id`;

/** Shop day (UTC+8) of an instant, as a day number since 1970. */
const shopDay = (ms: string) => `(${ms} + 28800000) / 86400000`;
/** An order row whose amount counts as received on its payment day. */
const received = (o: string) => `${o}.payment_time IS NOT NULL AND ${o}.status <> 'CANCELLED'`;
/** The order row `o` adds `sign` times its amount to its shop's payment day. */
const dailyIncome = (o: string, sign: '+' | '-') => `
  INSERT INTO shop_daily_income (shop_id, day, amount) SELECT ${o}.shop_id, ${shopDay(`${o}.payment_time`)}, ${sign}${o}.flow_price WHERE ${received(o)}
    ON CONFLICT (shop_id, day) DO UPDATE SET amount = amount + excluded.amount;`;

/** An order row (`o` NEW, OLD or an alias) that is a deal. */
const deal = (o: string) => `${o}.payment_time IS NOT NULL AND ${o}.status NOT IN ('CANCELLED', 'UNPAID')`;

/**
 * The vendors' deal figures move by `sign` for the vendors and order that `pairs` yields (a FROM … WHERE
 * giving columns vendor_id and money, the money of the vendor's lines in the order, and `whole` 1 when
 * the order enters or leaves the vendor's orders as a whole), the order being `o` and a deal.
 */
function vendorDeals(pairs: string, o: string, sign: '+' | '-'): string {
  const n = sign === '+' ? 1 : -1;
  return `
  INSERT INTO vendor_deal_buyers (vendor_id, buyer_id, n) SELECT vendor_id, ${o}.buyer_id, ${n} ${pairs} AND whole AND ${deal(o)}
    ON CONFLICT (vendor_id, buyer_id) DO UPDATE SET n = n + excluded.n;
  INSERT INTO vendor_deal_figures (vendor_id, deal_price, deal_orders, deal_buyers)
    SELECT vendor_id, ${sign}money, ${sign}whole,
      ${sign}(whole AND (SELECT n = ${sign === '+' ? 1 : 0} FROM vendor_deal_buyers b WHERE b.vendor_id = p.vendor_id AND b.buyer_id = p.buyer_id))
      FROM (SELECT vendor_id, money, whole, ${o}.buyer_id AS buyer_id ${pairs} AND ${deal(o)}) p WHERE true
    ON CONFLICT (vendor_id) DO UPDATE SET deal_price = deal_price + excluded.deal_price,
      deal_orders = deal_orders + excluded.deal_orders, deal_buyers = deal_buyers + excluded.deal_buyers;`;
}

/** The vendors with lines in order `o` (NEW or OLD of orders), each with its lines' money; the whole order moves. */
const orderVendors = (o: string) =>
  `FROM (SELECT vendor_id, SUM(goods_price * num) AS money, 1 AS whole FROM order_items WHERE order_id = ${o}.id AND vendor_id IS NOT NULL
          GROUP BY vendor_id) WHERE true`;
/**
 * The vendor line `l` (NEW or OLD of order_items) in its order `o`: its money, and `whole` when it is the
 * vendor's only line in the order (no other row of order_items holds one), so that the order comes or goes with it.
 */
const lineVendor = (l: string) =>
  `FROM (SELECT ${l}.vendor_id AS vendor_id, ${l}.goods_price * ${l}.num AS money,
          NOT EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = ${l}.order_id AND x.vendor_id = ${l}.vendor_id AND x.id <> ${l}.id) AS whole)
        JOIN orders o ON o.id = ${l}.order_id WHERE ${l}.vendor_id IS NOT NULL`;

export const keptAnswers = {
  id: '015_kept_answers',
  sql: `
CREATE TABLE answer_revisions (
  shop_id INTEGER NOT NULL,
  area    TEXT NOT NULL,
  rev     INTEGER NOT NULL,
  PRIMARY KEY (shop_id, area)
) WITHOUT ROWID;
INSERT INTO answer_revisions (shop_id, area, rev) SELECT id, area, 1 FROM shops, (SELECT 'notices' AS area UNION SELECT 'after_sales' UNION SELECT 'bills');
${revisionTriggers('notices', 'notices', ownShop)}
${revisionTriggers('after_sales', 'after_sales', ownShop)}
${revisionTriggers('after_sales', 'after_sale_items', caseShop)}
${revisionTriggers('after_sales', 'after_sale_exchange_goods', caseShop)}
-- The goods lines that cases show: a change of what a case page shows of them, or their removal.
CREATE INDEX after_sale_items_line ON after_sale_items(order_item_id);
CREATE TRIGGER order_items_after_sales_rev_update AFTER UPDATE OF id, goods_name, image, specs, goods_price ON order_items
  BEGIN ${bump('after_sales', `${lineCaseShops('OLD')} UNION ${lineCaseShops('NEW')}`)} END;
CREATE TRIGGER order_items_after_sales_rev_delete AFTER DELETE ON order_items BEGIN ${bump('after_sales', lineCaseShops('OLD'))} END;
${revisionTriggers('bills', 'bills', ownShop)}
CREATE TRIGGER shops_answers_rev_update AFTER UPDATE OF name ON shops BEGIN
  ${bump('after_sales', 'SELECT NEW.id AS shop_id')}
  ${bump('bills', 'SELECT NEW.id AS shop_id')}
END;

CREATE TABLE shop_daily_income (
  shop_id INTEGER NOT NULL,
  day     INTEGER NOT NULL,
  amount  INTEGER NOT NULL,
  PRIMARY KEY (shop_id, day)
) WITHOUT ROWID;
INSERT INTO shop_daily_income (shop_id, day, amount)
  SELECT shop_id, ${shopDay('payment_time')} AS day, SUM(flow_price) FROM orders o WHERE ${received('o')} GROUP BY shop_id, day;
CREATE TRIGGER orders_daily_income_insert AFTER INSERT ON orders BEGIN ${dailyIncome('NEW', '+')} END;
CREATE TRIGGER orders_daily_income_update AFTER UPDATE OF shop_id, status, payment_time, flow_price ON orders
  BEGIN ${dailyIncome('OLD', '-')} ${dailyIncome('NEW', '+')} END;
CREATE TRIGGER orders_daily_income_delete AFTER DELETE ON orders BEGIN ${dailyIncome('OLD', '-')} END;

CREATE TABLE vendor_deal_figures (
  vendor_id   INTEGER PRIMARY KEY,
  deal_price  INTEGER NOT NULL DEFAULT 0,
  deal_orders INTEGER NOT NULL DEFAULT 0,
  deal_buyers INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE vendor_deal_buyers (
  vendor_id INTEGER NOT NULL,
  buyer_id  INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, buyer_id)
) WITHOUT ROWID;
INSERT INTO vendor_deal_buyers (vendor_id, buyer_id, n)
  SELECT v.vendor_id, o.buyer_id, COUNT(*) FROM vendor_orders v JOIN orders o ON o.id = v.order_id WHERE ${deal('o')} GROUP BY v.vendor_id, o.buyer_id;
INSERT INTO vendor_deal_figures (vendor_id, deal_price, deal_orders, deal_buyers)
  SELECT i.vendor_id, SUM(i.goods_price * i.num), COUNT(DISTINCT o.id), COUNT(DISTINCT o.buyer_id)
    FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.vendor_id IS NOT NULL AND ${deal('o')} GROUP BY i.vendor_id;
CREATE TRIGGER order_items_vendor_deals_insert AFTER INSERT ON order_items WHEN NEW.vendor_id IS NOT NULL
  BEGIN ${vendorDeals(lineVendor('NEW'), 'o', '+')} END;
CREATE TRIGGER order_items_vendor_deals_update AFTER UPDATE OF order_id, num, goods_price, vendor_id ON order_items
  WHEN OLD.vendor_id IS NOT NULL OR NEW.vendor_id IS NOT NULL
  BEGIN ${vendorDeals(lineVendor('OLD'), 'o', '-')} ${vendorDeals(lineVendor('NEW'), 'o', '+')} END;
CREATE TRIGGER order_items_vendor_deals_delete AFTER DELETE ON order_items WHEN OLD.vendor_id IS NOT NULL
  BEGIN ${vendorDeals(lineVendor('OLD'), 'o', '-')} END;
CREATE TRIGGER orders_vendor_deals_update AFTER UPDATE OF buyer_id, status, payment_time ON orders
  WHEN ((${deal('OLD')}) IS NOT (${deal('NEW')}) OR OLD.buyer_id IS NOT NEW.buyer_id)
    AND EXISTS (SELECT 1 FROM order_items WHERE order_id = NEW.id AND vendor_id IS NOT NULL)
  BEGIN ${vendorDeals(orderVendors('OLD'), 'OLD', '-')} ${vendorDeals(orderVendors('NEW'), 'NEW', '+')} END;
CREATE TRIGGER orders_vendor_deals_delete AFTER DELETE ON orders WHEN EXISTS (SELECT 1 FROM order_items WHERE order_id = OLD.id AND vendor_id IS NOT NULL)
  BEGIN ${vendorDeals(orderVendors('OLD'), 'OLD', '-')} END;
`,
};
