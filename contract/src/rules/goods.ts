/** Goods values shared by the app and the gateway. Plain values. */

/** The largest stock one SKU may hold. */
export const MAX_SKU_QUANTITY = 999999;
/** At most this many goods in one shelf change. */
export const MAX_SHELF_BATCH = 200;
