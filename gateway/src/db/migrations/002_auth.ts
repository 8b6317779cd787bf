/** Captchas, push client ids, shop settings and route trees. */
export const authExtras = {
  id: '002_auth',
  sql: `
CREATE TABLE captchas (
  uuid        TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('platform', 'supplier', 'vender')),
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX captchas_expires ON captchas(expires_at);

CREATE TABLE push_clients (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id),
  cid         TEXT NOT NULL,
  updated_at  INTEGER NOT NULL
);

CREATE TABLE store_settings (
  shop_id               INTEGER PRIMARY KEY REFERENCES shops(id),
  store_name            TEXT NOT NULL,
  store_disable         TEXT NOT NULL DEFAULT 'OPEN',
  store_logo            TEXT NOT NULL DEFAULT '',
  store_bg_img          TEXT NOT NULL DEFAULT '',
  business_time         TEXT NOT NULL DEFAULT '',
  store_address_path    TEXT NOT NULL DEFAULT '',
  store_address_id_path TEXT NOT NULL DEFAULT '',
  store_address_detail  TEXT NOT NULL DEFAULT '',
  store_center          TEXT NOT NULL DEFAULT '',
  store_desc            TEXT NOT NULL DEFAULT ''
);

-- The route tree a kind of account may open; a row in user_routes replaces it for one user.
CREATE TABLE route_trees (
  kind  TEXT PRIMARY KEY CHECK (kind IN ('platform', 'supplier', 'vender')),
  tree  TEXT NOT NULL
);
CREATE TABLE user_routes (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id),
  tree     TEXT NOT NULL
);
`,
};
