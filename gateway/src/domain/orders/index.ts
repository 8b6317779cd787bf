/** The order domain, by job: statuses, the table of moves and the action flags, reading, delivery writes, replacement orders. */
export * from './status.ts';
export * from './read.ts';
export * from './delivery.ts';
export * from './replacement.ts';
