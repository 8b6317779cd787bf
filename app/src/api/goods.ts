/** Goods area of the gateway: the goods page, shelf changes, the SKU list and the stock update. */
import type { GoodsItem, GoodsSku, SkuStock } from '@qinghe/contract/goods';
import { http, type ApiEnvelope, type PageResult } from '@/http/http';
import type { AnswerRule } from './answer';

export type { GoodsItem, GoodsSku, SkuStock };

/** The goods page counts only with code 200: a page answered with code 0 is a refused page here. */
export const GOODS_PAGE_ANSWER: AnswerRule = { codes: [200] };
/** The SKU list and the goods writes count only when their answer says `success: true`. */
export const GOODS_CALL_ANSWER: AnswerRule = { saysSuccess: true };

/** The two shelf changes: the word the screens show, the gateway path and the success toast. */
export const SHELF_ACTIONS = {
  上架: { state: 'UPPER', path: '/items/store/goods/up', done: '上架成功' },
  下架: { state: 'DOWN', path: '/items/store/goods/under', done: '下架成功' },
} as const;
export type ShelfWord = keyof typeof SHELF_ACTIONS;

/** The goods query: every field travels on every page request, the empty ones meaning "any". */
export interface GoodsQuery {
  pageNumber: number;
  pageSize: number;
  goodsName: string;
  marketEnable: string;
  deliveryMethod: string[];
  channelCodes: string[];
  id: string;
  goodsSn: string;
  sort: string;
  order: string;
}

export function newGoodsQuery(): GoodsQuery {
  return {
    pageNumber: 1,
    pageSize: 10,
    goodsName: '',
    marketEnable: '',
    deliveryMethod: [],
    channelCodes: [],
    id: '',
    goodsSn: '',
    sort: 'create_time',
    order: 'desc',
  };
}

export function listGoods(query: GoodsQuery) {
  return http.get<ApiEnvelope<PageResult<GoodsItem>>>('/items/store/goods/list', { ...query });
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Puts goods on the shelf or takes them off: `goodsId` is the ids joined by "," (sent form-encoded, "," as %2C). */
export function changeShelf(word: ShelfWord, ids: (string | number)[]) {
  return http.put<ApiEnvelope<unknown>>(SHELF_ACTIONS[word].path, { goodsId: ids.join(',') }, undefined, FORM);
}

/** Every SKU of one goods item in one page. */
export function listSkus(goodsId: string) {
  return http.get<ApiEnvelope<PageResult<GoodsSku>>>('/items/store/goods/sku/list', { goodsId, pageSize: 999999 });
}

export function updateStocks(stocks: SkuStock[]) {
  return http.put<ApiEnvelope<unknown>>('/items/store/goods/update/stocks', stocks);
}
