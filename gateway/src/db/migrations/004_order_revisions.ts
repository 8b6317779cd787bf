/** Per-shop revision of the order tables, for answers kept between writes. */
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
CREATE TRIGGER orders_rev_insert AFTER INSERT ON orders BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES (NEW.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER order_items_rev_insert AFTER INSERT ON order_items BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES ((SELECT shop_id FROM orders WHERE id = NEW.order_id), 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER order_packages_rev_insert AFTER INSERT ON order_packages BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES ((SELECT shop_id FROM orders WHERE id = NEW.order_id), 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER orders_rev_update AFTER UPDATE ON orders BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES (NEW.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER order_items_rev_update AFTER UPDATE ON order_items BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES ((SELECT shop_id FROM orders WHERE id = NEW.order_id), 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER order_packages_rev_update AFTER UPDATE ON order_packages BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES ((SELECT shop_id FROM orders WHERE id = NEW.order_id), 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER orders_rev_delete AFTER DELETE ON orders BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES (OLD.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER order_items_rev_delete AFTER DELETE ON order_items BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES ((SELECT shop_id FROM orders WHERE id = OLD.order_id), 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER order_packages_rev_delete AFTER DELETE ON order_packages BEGIN
  INSERT INTO shop_revisions (shop_id, rev) VALUES ((SELECT shop_id FROM orders WHERE id = OLD.order_id), 1) ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;
END;
`,
};
