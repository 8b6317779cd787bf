/** The after-sales domain, by job: the table of moves, the rows, opening a case, the shop's decisions, the outside moves, the evidence pictures. */
export { AFTER_SALE_STATUSES } from '@qinghe/contract/after-sales';
export type { AfterSale, AfterSaleServiceTypeKey, AfterSaleStatusKey } from '@qinghe/contract/after-sales';
export * from './moves.ts';
export * from './rows.ts';
export * from './create.ts';
export * from './decisions.ts';
export * from './outside.ts';
export * from './evidence.ts';
