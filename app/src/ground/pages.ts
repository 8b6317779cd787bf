/**
 * The page table (kept in the contract, where the gateway reads the same page addresses) and the
 * app's time limits. Ground floor: pure data that every floor may read.
 */
export * from '@qinghe/contract/rules/pages';

/** Time limits in ms. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;
