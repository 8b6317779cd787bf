/*
 * Prints, for a fixed set of SQL statements, the plan SQLite chooses and the average time of one
 * run. Each call of q handles one statement against a seeded database file that must already hold
 * the tables, and writes one line. The calls run in turn and share the connection, so later
 * statements may find pages already cached. The ids 2 and 4 are bound as shop and vendor.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/sg-seed/test.sqlite');
const q = (label: string, sql: string, ...args: unknown[]) => {
  const plan = db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...args).map((r: any) => r.detail).join(' | ');
  // Repeats the statement for about 200 ms, preparing it anew each time, so the average includes
  // compiling the SQL: 400 runs print 0.500 ms.
  const t0 = performance.now(); let n = 0;
  while (performance.now() - t0 < 200) { db.prepare(sql).all(...args); n++; }
  console.log(`${label}: ${(200 / n).toFixed(3)} ms  ${plan}`);
};
/**
 * from is the start of today at UTC+8, in epoch milliseconds. At 20:00 UTC on the 1st, adding
 * eight hours gives 04:00 on the 2nd; rounding down and subtracting them again gives 16:00 UTC on
 * the 1st.
 */
const now = Date.now(); const day = 86400000; const from = Math.floor((now + 8*3600000)/day)*day - 8*3600000;
q('income page', `SELECT id, sn, flow_price, goods_freight_price, payment_time FROM orders WHERE shop_id = ? AND payment_time >= ? AND payment_time < ? AND status <> 'CANCELLED' AND payment_method <> 'POINTS' AND flow_price > 0 ORDER BY payment_time DESC, id DESC LIMIT 10 OFFSET 0`, 2, 0, Number.MAX_SAFE_INTEGER);
q('today income', `SELECT COALESCE(SUM(flow_price), 0) FROM orders WHERE shop_id = ? AND payment_time >= ? AND payment_time < ? AND status <> 'CANCELLED'`, 2, from, from + day);
q('today orders', 'SELECT COUNT(*) AS orders, COUNT(DISTINCT buyer_id) AS buyers FROM orders WHERE shop_id = ? AND create_time >= ? AND create_time < ?', 2, from, from+day);
// Numbers the days from the start of the range: six days ago is 0, today is 6.
q('trend', `SELECT CAST((payment_time - ?) / ${day} AS INTEGER) AS day, SUM(flow_price) AS income FROM orders WHERE shop_id = ? AND payment_time >= ? AND payment_time < ? AND status <> 'CANCELLED' GROUP BY day`, from - 6*day, 2, from - 6*day, from + day);
q('notices all', `SELECT id FROM notices WHERE shop_id = ? ORDER BY create_time DESC, id DESC LIMIT 10 OFFSET 0`, 2);
q('notices status', `SELECT id FROM notices WHERE shop_id = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT 10 OFFSET 0`, 2, 'UN_READY');
q('cases noStatus', `SELECT a.id FROM after_sales a WHERE a.shop_id = ? AND a.service_status NOT IN (?) ORDER BY a.create_time DESC, a.id DESC LIMIT 10`, 2, 'APPLY');
q('bills', `SELECT b.id FROM bills b JOIN shops s ON s.id = b.shop_id WHERE b.shop_id = ? ORDER BY b.create_time DESC, b.id DESC LIMIT 10`, 2);
q('bills max', `SELECT MAX(end_day) FROM bills WHERE shop_id = ?`, 2);
q('vendor status', `SELECT o.status AS status, COUNT(*) AS n FROM orders o WHERE o.id IN (SELECT DISTINCT order_id FROM order_items WHERE vendor_id = ?) GROUP BY o.status`, 4);
q('vendor goods', 'SELECT COUNT(DISTINCT goods_id) FROM order_items WHERE vendor_id = ?', 4);
q('orders all', `SELECT o.id FROM orders o WHERE o.shop_id = ? ORDER BY o.create_time DESC, o.id DESC LIMIT 10 OFFSET 20`, 2);
q('orders status', `SELECT o.id FROM orders o WHERE o.shop_id = ? AND o.status IN (?, ?) ORDER BY o.create_time DESC, o.id DESC LIMIT 10 OFFSET 20`, 2, 'UNDELIVERED', 'PART_OF_DELIVERED');
q('settle', `SELECT o.id FROM orders_to_settle t JOIN orders o ON o.id = t.order_id WHERE t.shop_id = ? AND t.payment_time < ? ORDER BY t.payment_time, t.order_id`, 2, now);
q('goods', `SELECT g.id FROM goods g WHERE g.shop_id = ? AND g.goods_name LIKE ? ESCAPE '\\' ORDER BY g.create_time DESC, g.id DESC LIMIT 10`, 2, '%的%');
