/** Captchas, push client ids and shop settings. */
export const authExtras = {
  id: '002_auth',
  sql: `SELECT 1;`,
};
