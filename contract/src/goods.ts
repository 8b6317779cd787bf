/** Goods of a shop: the goods page, shelf changes, the SKU list and the stock update. */
import { Type, type Static } from 'typebox';
import { PageNumber, PageSize, QueryInt } from './common.ts';
import { MAX_SKU_QUANTITY } from './rules/goods.ts';

export { MAX_SHELF_BATCH, MAX_SKU_QUANTITY } from './rules/goods.ts';

export const MarketEnable = Type.Enum(['UPPER', 'DOWN']);
export type MarketEnable = Static<typeof MarketEnable>;

export const GOODS_SORTS = ['create_time', 'price', 'quantity'] as const;

/** GET /items/store/goods/list: every field of the app's query travels, the empty text meaning "any". */
export const GoodsListQuery = Type.Object(
  {
    pageNumber: Type.Optional(PageNumber),
    pageSize: Type.Optional(PageSize),
    goodsName: Type.Optional(Type.String({ maxLength: 50 })),
    marketEnable: Type.Optional(Type.Enum(['', 'UPPER', 'DOWN'])),
    deliveryMethod: Type.Optional(Type.String({ maxLength: 200 })),
    channelCodes: Type.Optional(Type.String({ maxLength: 200 })),
    id: Type.Optional(Type.String({ maxLength: 20, pattern: '^[0-9]*$' })),
    goodsSn: Type.Optional(Type.String({ maxLength: 40 })),
    sort: Type.Optional(Type.Enum(['', ...GOODS_SORTS])),
    order: Type.Optional(Type.Enum(['', 'asc', 'desc'])),
  },
  { additionalProperties: false },
);
export type GoodsListQuery = Static<typeof GoodsListQuery>;

export const GoodsItem = Type.Object({
  id: Type.Integer(),
  goodsSn: Type.String(),
  goodsName: Type.String(),
  original: Type.String(),
  /** Yuan. */
  price: Type.Number(),
  /** Total stock over the SKUs. */
  quantity: Type.Integer(),
  buyCount: Type.Integer(),
  marketEnable: MarketEnable,
  selfOperated: Type.Boolean(),
  deliveryMethod: Type.String(),
  createTime: Type.String(),
});
export type GoodsItem = Static<typeof GoodsItem>;

/**
 * PUT /items/store/goods/up and /under, form-encoded: `goodsId` is one id or several joined by ","
 * (the commas travel as %2C).
 */
export const ShelfChangeBody = Type.Object(
  { goodsId: Type.String({ minLength: 1, maxLength: 4000, pattern: '^[0-9]{1,15}(,[0-9]{1,15})*$' }) },
  { additionalProperties: false },
);
export type ShelfChangeBody = Static<typeof ShelfChangeBody>;

/** GET /items/store/goods/sku/list: every SKU of one goods item (the app asks for them all in one page). */
export const SkuListQuery = Type.Object(
  {
    goodsId: QueryInt({ minimum: 1 }),
    pageNumber: Type.Optional(PageNumber),
    pageSize: Type.Optional(QueryInt({ minimum: 1, maximum: 999999 })),
  },
  { additionalProperties: false },
);
export type SkuListQuery = Static<typeof SkuListQuery>;

export const GoodsSku = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  simpleSpecs: Type.String(),
  quantity: Type.Integer(),
  /** Yuan. */
  price: Type.Number(),
});
export type GoodsSku = Static<typeof GoodsSku>;

export const SkuStock = Type.Object(
  {
    skuId: Type.Integer({ minimum: 1 }),
    quantity: Type.Integer({ minimum: 0, maximum: MAX_SKU_QUANTITY }),
  },
  { additionalProperties: false },
);
export type SkuStock = Static<typeof SkuStock>;

/** PUT /items/store/goods/update/stocks: the new stock of SKUs of one self-operated goods item. */
export const StockUpdateBody = Type.Array(SkuStock, { maxItems: 1000 });
export type StockUpdateBody = Static<typeof StockUpdateBody>;
