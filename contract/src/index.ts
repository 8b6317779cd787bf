/**
 * The wire contract of the gateway. One file per area (`auth.ts`, `orders.ts`, …) declares each
 * operation's path parameters, query, body and answer payload as TypeBox schemas, with the static
 * type beside each (`type X = Static<typeof X>`). The gateway registers them as route schemas; the
 * app and the tests import only their types (`import type`), so nothing of this reaches the bundle.
 * `role.ts` and `rules/` (the shared rule values: page table, waybill and mobile-number rules, limits,
 * status names) are plain values without the schema library, and may be imported at run time by anyone.
 */
export * from './common.ts';
