/**
 * Order actions: the parcels of an order with their courier traces, the refund review, the price
 * change, the in-store write-off, the consignee change and the virtual delivery.
 */
import { Type, type Static } from 'typebox';

export const TraceEntry = Type.Object({
  Action: Type.Integer(),
  AcceptStation: Type.String(),
  AcceptTime: Type.String(),
});
export type TraceEntry = Static<typeof TraceEntry>;

export const OrderPackage = Type.Object({
  items: Type.Array(Type.Object({ goodName: Type.String(), num: Type.Integer() })),
  logisticsCompany: Type.String(),
  logisticsNo: Type.String(),
  lqTraces: Type.Union([Type.Object({ traces: Type.Array(TraceEntry) }), Type.Null()]),
});
export type OrderPackage = Static<typeof OrderPackage>;
export const OrderPackages = Type.Array(OrderPackage);
export type OrderPackages = Static<typeof OrderPackages>;

export const ReviewQuery = Type.Object(
  { serviceStatus: Type.Union([Type.Literal('PASS'), Type.Literal('REFUSE')]) },
  { additionalProperties: false },
);
export type ReviewQuery = Static<typeof ReviewQuery>;

/** The range and the two decimals are checked by the gateway's rule, which names them in its refusal. */
export const PriceBody = Type.Object(
  { orderPrice: Type.Number() },
  { additionalProperties: false },
);
export type PriceBody = Static<typeof PriceBody>;

export const WriteOffQuery = Type.Object({ selfNo: Type.String({ minLength: 1, maxLength: 20 }) }, { additionalProperties: false });
export type WriteOffQuery = Static<typeof WriteOffQuery>;

export const ConsigneeQuery = Type.Object(
  {
    consigneeName: Type.Optional(Type.String({ maxLength: 100 })),
    consigneeMobile: Type.Optional(Type.String({ maxLength: 20 })),
    consigneeDetail: Type.Optional(Type.String({ maxLength: 300 })),
    consigneeAddressIdPath: Type.Optional(Type.String({ maxLength: 200 })),
    consigneeAddressPath: Type.Optional(Type.String({ maxLength: 300 })),
  },
  { additionalProperties: false },
);
export type ConsigneeQuery = Static<typeof ConsigneeQuery>;

/** The card list, encrypted with the shared field key (AES-256-ECB, PKCS#7, Base64). */
export const VirtualDeliveryBody = Type.Object(
  { invoiceNumber: Type.String({ minLength: 1, maxLength: 200_000 }) },
  { additionalProperties: false },
);
export type VirtualDeliveryBody = Static<typeof VirtualDeliveryBody>;

/** One piece delivered, as the plain text of `invoiceNumber` lists it. */
export interface VirtualCardEntry {
  cardNo: string;
  password: string;
}
