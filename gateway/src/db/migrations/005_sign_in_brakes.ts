/** Failed sign-ins per account name and per client address, and until when each is refused. */
export const signInBrakes = {
  id: '005_sign_in_brakes',
  sql: `
CREATE TABLE sign_in_failures (
  key          TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  first_at     INTEGER NOT NULL,
  locked_until INTEGER
);
`,
};
