/**
 * One goods line: picture, name, specs (规格), quantity and unit price (points for a points order).
 * Plain markup without a component instance: an order card holds one per goods, and a list draws many.
 */
import { h, type FunctionalComponent, type PropType, type VNode } from 'vue';
import type { OrderItem } from '@/api/order';
import { priceText } from '@/api/order-rules';
import { gatewayAssetUrl } from '@/ground/settings';
import { formatDetailText } from '@/utils/format';
import './goods-line.css';

/** The fields a goods line shows (an order's line, or an after-sales case's line or replacement goods). */
export type ShownLine = Pick<OrderItem, 'image' | 'goodsName' | 'specs' | 'num' | 'goodsPrice'> & Partial<Pick<OrderItem, 'point'>>;

/** `oneLine`: the name on one line, cut with an ellipsis (else up to two lines). */
export interface GoodsLineProps {
  item: ShownLine;
  points?: boolean;
  oneLine?: boolean;
}

/** The line's markup (a card drawn by a render function calls it directly). */
export const goodsLine = ({ item, points, oneLine, key }: GoodsLineProps & { key?: PropertyKey }): VNode =>
  h('div', { key, class: oneLine ? 'goods-line goods-line--one-line' : 'goods-line' }, [
    // the picture keeps its box while it loads, and is decoded beside the drawing of the text
    h('img', { class: 'goods-line__image', src: gatewayAssetUrl(item.image), alt: '', loading: 'lazy', decoding: 'async' }),
    h('div', { class: 'goods-line__main' }, [
      // (no empty attributes on a line of two: a list draws many)
      h('div', oneLine ? { class: 'goods-line__name', 'data-text-cut': true, title: item.goodsName } : { class: 'goods-line__name' }, item.goodsName),
      h('div', { class: 'goods-line__specs' }, formatDetailText(item.specs ?? undefined)),
      h('div', { class: 'goods-line__num' }, `x${item.num}`),
    ]),
    h('div', { class: 'goods-line__price' }, priceText(points === true, item.goodsPrice, item.point)),
  ]);
const GoodsLine: FunctionalComponent<GoodsLineProps> = (props) => goodsLine(props);
GoodsLine.props = {
  item: { type: Object as PropType<ShownLine>, required: true },
  points: Boolean,
  oneLine: Boolean,
};

export default GoodsLine;
