/** The goods list's batch selection and the texts of its shelf dialogs. */
import type { ShelfWord } from '@/api/goods';

export type GoodsId = string | number;

/** Ticks or unticks one entry: a new tick goes to the end, so the batch keeps the order of ticking. */
export function toggleTick(selection: readonly GoodsId[], id: GoodsId): GoodsId[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** "全选" on: every entry loaded so far, in list order; off: nothing. */
export function selectAll(on: boolean, loaded: readonly { id: GoodsId }[]): GoodsId[] {
  return on ? loaded.map((g) => g.id) : [];
}

/** The question of the shelf dialog for one card ("该商品") or for the batch ("选中的商品"). */
export function shelfQuestion(word: ShelfWord, batch: boolean): string {
  return `您确定要${word}${batch ? '选中的商品' : '该商品'}`;
}

/** The buttons of a card outside editing mode, by shelf state. */
export function cardButtons(g: { marketEnable?: string; selfOperated?: boolean }): ('下架' | '上架' | '库存')[] {
  if (g.marketEnable === 'UPPER') return g.selfOperated ? ['下架', '库存'] : ['下架'];
  if (g.marketEnable === 'DOWN') return ['上架'];
  return [];
}
