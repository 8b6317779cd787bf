/**
 * Settlement statements (bills) of a shop, one per settlement period, and their order flows: an
 * income flow ("PAY") per settled order and a refund flow ("REFUND") per refunded one. A flow keeps
 * the order's number, times and amount as they were when the statement was issued; an order is in
 * at most one statement per flow type. Money in fen, instants in ms.
 */
export const statements = {
  id: '010_statements',
  sql: `
CREATE TABLE bills (
  id          INTEGER PRIMARY KEY,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  sn          TEXT NOT NULL UNIQUE,
  start_day   INTEGER NOT NULL,
  end_day     INTEGER NOT NULL,
  bill_status TEXT NOT NULL CHECK (bill_status IN ('OUT', 'CHECK', 'EXAMINE', 'PAY', 'COMPLETE')),
  bill_price  INTEGER NOT NULL,
  order_num   INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  check_time  INTEGER,
  pay_time    INTEGER,
  UNIQUE (shop_id, start_day)
);
CREATE INDEX bills_shop_created ON bills(shop_id, create_time DESC, id DESC);

CREATE TABLE bill_flows (
  id          INTEGER PRIMARY KEY,
  bill_id     INTEGER NOT NULL REFERENCES bills(id),
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  order_sn    TEXT NOT NULL,
  flow_type   TEXT NOT NULL CHECK (flow_type IN ('PAY', 'REFUND')),
  bill_price  INTEGER NOT NULL CHECK (bill_price >= 0),
  change_time INTEGER,
  create_time INTEGER NOT NULL,
  refund_time INTEGER,
  UNIQUE (order_id, flow_type)
);
CREATE INDEX bill_flows_bill ON bill_flows(bill_id, flow_type, id);
`,
};
