/**
 * Creates the tables a token lookup joins, from token to user to shop, so an account's kind is
 * that of its shop. Migrate skips an id already recorded, so editing this SQL later changes
 * nothing in a database that has it.
 */
export const core = {
  id: '001_core',
  sql: `
CREATE TABLE shops (
  id        INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('platform', 'supplier', 'vender')),
  name      TEXT NOT NULL
);
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  username      TEXT NOT NULL UNIQUE,
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  roles         TEXT NOT NULL DEFAULT '[]',
  permissions   TEXT NOT NULL DEFAULT '[]',
  enabled       INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);
`,
};
