/** Orders, goods lines, couriers, packages. */
export const orders = {
  id: '003_orders',
  sql: `SELECT 1;`,
};
