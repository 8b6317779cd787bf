/** Per-shop revision of the order tables, for answers kept between writes. */

/** Moves the revision of the shop(s) that the query `shops` selects (over NEW / OLD); none: nothing. */
const bump = (shops: string) =>
  `INSERT INTO shop_revisions (shop_id, rev) ${shops} ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;`;

/** A trigger per table and kind of write; goods lines and packages find their shop through the order. */
const triggers = (['INSERT', 'UPDATE', 'DELETE'] as const).flatMap((event) => {
  const row = event === 'DELETE' ? 'OLD' : 'NEW';
  const name = event.toLowerCase();
  return [
    `CREATE TRIGGER orders_rev_${name} AFTER ${event} ON orders BEGIN ${bump(`SELECT ${row}.shop_id, 1 WHERE true`)} END;`,
    ...['order_items', 'order_packages'].map(
      (table) =>
        `CREATE TRIGGER ${table}_rev_${name} AFTER ${event} ON ${table} BEGIN ${bump(`SELECT shop_id, 1 FROM orders WHERE id = ${row}.order_id`)} END;`,
    ),
  ];
});

export const orderRevisions = {
  id: '004_order_revisions',
  sql: `
-- A revision per shop that moves with every write to the tables the order page reads, in the
-- writing transaction: a page answer made at revision r is current exactly while the revision is r.
CREATE TABLE shop_revisions (
  shop_id INTEGER PRIMARY KEY,
  rev     INTEGER NOT NULL
);
INSERT INTO shop_revisions (shop_id, rev) SELECT id, 1 FROM shops;
${triggers.join('\n')}
`,
};
