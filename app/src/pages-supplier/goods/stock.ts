/** The stock screen's two modes and the list of SkuStock it sends. */
import { MAX_SKU_QUANTITY } from '@qinghe/contract/rules/goods';
import type { SkuStock } from '@/api/goods';

export const STOCK_MODES = ['手动更新', '批量更新'] as const;
export const MANUAL = 0;
export const BATCH = 1;

export const MAX_STOCK = MAX_SKU_QUANTITY;

/** A count as typed into a stock field: digits only, at most 999999; "" stays empty. */
export function boundedCount(text: string | number): string {
  const digits = String(text).replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return String(Math.min(MAX_STOCK, Number(digits)));
}

export interface StockRow {
  id: string | number;
  simpleSpecs: string;
  /** As typed; "" while empty. */
  quantity: string;
}

/**
 * The SkuStock list of the rows, in row order: the common count for every row in mode "批量更新",
 * each row's own count in mode "手动更新". The message when a needed count is empty (zero is a count).
 */
export function buildStocks(mode: number, rows: readonly StockRow[], common: string): { stocks: SkuStock[] } | { error: string } {
  if (mode === BATCH && common === '') return { error: '请输入统一修改的库存数量' };
  const counts = rows.map((r) => (mode === BATCH ? common : r.quantity));
  if (counts.some((c) => c === '')) return { error: '请输入修改的库存数量' };
  return { stocks: rows.map((r, k) => ({ skuId: Number(r.id), quantity: Number(counts[k]) })) };
}
