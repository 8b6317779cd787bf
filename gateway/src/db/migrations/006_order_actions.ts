/**
 * Order actions: the status an order had before its buyer asked to cancel (a refused request returns
 * it there), the refund of an agreed one, the wrong pick-up codes of each self pick-up order (a run of
 * them locks the write-off for a while) and the card data of virtual deliveries, kept as the
 * encrypted text that arrived (never in the clear).
 */
export const orderActions = {
  id: '006_order_actions',
  sql: `
ALTER TABLE orders ADD COLUMN status_before_cancel TEXT;
ALTER TABLE orders ADD COLUMN refund_price INTEGER;
ALTER TABLE orders ADD COLUMN refund_time INTEGER;

CREATE TABLE order_write_off_failures (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id),
  failures     INTEGER NOT NULL,
  locked_until INTEGER
);

CREATE TABLE order_virtual_deliveries (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id),
  cards_cipher TEXT NOT NULL,
  card_count   INTEGER NOT NULL,
  create_time  INTEGER NOT NULL
);
`,
};
