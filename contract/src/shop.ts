/**
 * The shop's own records: its public settings, its return address, the profile tab's figures, the
 * platform configuration, the vendor's settings and dashboard, and the picture upload.
 */
import { Type, type Static } from 'typebox';
import { StoreSettings } from './settings.ts';

export { StoreSettings };

const text = (maxLength: number) => Type.String({ maxLength });

/** PUT /supplier/store/settings: exactly the eight fields the basic-information form writes. */
export const StoreSettingsBody = Type.Object(
  {
    businessTime: text(100),
    storeAddressPath: text(200),
    storeLogo: text(500),
    storeBgImg: text(500),
    storeDesc: text(500),
    storeAddressIdPath: text(200),
    storeAddressDetail: text(200),
    storeCenter: text(64),
  },
  { additionalProperties: false },
);
export type StoreSettingsBody = Static<typeof StoreSettingsBody>;

/** The after-sales return address: GET answer and PUT body. */
export const ReturnAddress = Type.Object(
  {
    salesConsigneeName: text(35),
    salesConsigneeMobile: text(11),
    salesConsigneeAddressPath: text(200),
    salesConsigneeAddressId: text(200),
    salesConsigneeDetail: text(100),
  },
  { additionalProperties: false },
);
export type ReturnAddress = Static<typeof ReturnAddress>;

/** GET /statistics/store/order/orderNum (supplier): the profile header's figures. */
export const ProfileFigures = Type.Object({
  turnoverPrice: Type.Number(),
  completedOrderCount: Type.Integer(),
  completedUserCount: Type.Integer(),
  unpaidOrderCount: Type.Integer(),
  undeliveredOrderCount: Type.Integer(),
  afterSaleOrderCount: Type.Integer(),
});
export type ProfileFigures = Static<typeof ProfileFigures>;

/** GET /system/store/config: the platform's configuration (answered in `data`). */
export const PlatformConfig = Type.Object({ customerHotline: Type.String() });
export type PlatformConfig = Static<typeof PlatformConfig>;

/** GET /vendor/store/settings: the vendor's shop record. */
export const VendorSettings = Type.Pick(StoreSettings, ['storeId', 'storeName', 'storeDisable', 'storeLogo', 'storeDesc']);
export type VendorSettings = Static<typeof VendorSettings>;

/**
 * GET /statistics/store/flow/dailyTrend: a supplier asks for `startDate` … `endDate`; a vendor asks
 * with `searchType` "LAST_THIRTY" (and the flags `title`, `selected`, `storeId` its dashboard sends).
 */
export const SellerTrendQuery = Type.Object(
  {
    startDate: Type.Optional(text(10)),
    endDate: Type.Optional(text(10)),
    searchType: Type.Optional(text(20)),
    title: Type.Optional(text(20)),
    selected: Type.Optional(text(5)),
    storeId: Type.Optional(text(20)),
  },
  { additionalProperties: false },
);
export type SellerTrendQuery = Static<typeof SellerTrendQuery>;

/** One day of the vendor's trend: "yyyy-MM-dd HH:mm:ss" and the day's receipts in yuan. */
export const VendorTrendEntry = Type.Object({ createTime: Type.String(), price: Type.Number() });
export type VendorTrendEntry = Static<typeof VendorTrendEntry>;

/** POST /file/store/upload/file answers the stored file's address (under the gateway's base) in `result`. */
export const UploadAnswer = Type.String();
export type UploadAnswer = Static<typeof UploadAnswer>;

/** The reverse-geocoding stand-in's query (the map service's own parameters). */
export const RegeoQuery = Type.Object(
  {
    key: text(64),
    location: text(64),
    extensions: Type.Optional(Type.Union([Type.Literal('base'), Type.Literal('all')])),
    output: Type.Optional(text(8)),
    radius: Type.Optional(text(8)),
  },
  { additionalProperties: true },
);
export type RegeoQuery = Static<typeof RegeoQuery>;

/** The reverse-geocoding stand-in's answer, in the map service's own format (no envelope). */
export const RegeoAnswer = Type.Object({
  status: Type.String(),
  info: Type.String(),
  infocode: Type.String(),
  regeocode: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/** GET /files/{name}: a stored file's name. */
export const FileParams = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }) });
export type FileParams = Static<typeof FileParams>;
