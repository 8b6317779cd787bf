/** The shop's settings. */
import { Type, type Static } from 'typebox';

/** GET /supplier/store/settings */
export const StoreSettings = Type.Object({
  storeId: Type.Integer(),
  storeName: Type.String(),
  storeDisable: Type.String(),
  storeLogo: Type.String(),
  storeBgImg: Type.String(),
  businessTime: Type.String(),
  storeAddressPath: Type.String(),
  storeAddressIdPath: Type.String(),
  storeAddressDetail: Type.String(),
  storeCenter: Type.String(),
  storeDesc: Type.String(),
});
/**
 * Derived from the schema of the same name, so the single re-export in shop.ts carries both;
 * VendorSettings there picks five fields by name, so a rename here must be repeated there.
 */
export type StoreSettings = Static<typeof StoreSettings>;
