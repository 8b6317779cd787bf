/** The order domain, by job: statuses and action flags, reading, delivery writes. */
export * from './status.ts';
export * from './read.ts';
export * from './delivery.ts';
