/**
 * The shop area: each shop's after-sales return address and the pictures uploaded by the shops
 * (kept in the database itself, so a copy of the file is a copy of everything).
 */
export const shop = {
  id: '011_shop',
  sql: `
CREATE TABLE store_return_address (
  shop_id       INTEGER PRIMARY KEY REFERENCES shops(id),
  name          TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  address_path  TEXT NOT NULL,
  address_id    TEXT NOT NULL,
  detail        TEXT NOT NULL,
  update_time   INTEGER NOT NULL
);

CREATE TABLE uploaded_files (
  name          TEXT PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  user_id       INTEGER NOT NULL REFERENCES users(id),
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  bytes         BLOB NOT NULL,
  create_time   INTEGER NOT NULL
);
CREATE INDEX uploaded_files_shop ON uploaded_files(shop_id, create_time);
`,
};
