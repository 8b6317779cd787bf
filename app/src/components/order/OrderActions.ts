/**
 * A row of order action buttons, lined up from the right edge with the first one outermost right;
 * `act` names the action tapped. Plain markup without a component instance (a card of the order list
 * holds one).
 */
import { h, type FunctionalComponent, type PropType, type VNode } from 'vue';
import type { OrderAction } from '@/api/order-rules';
import { kitButton } from '@/components/kit-button/KitButton';
import 'vant/es/button/style/index';
import './order-actions.css';

/** The row's markup (a card drawn by a render function calls it directly); `act` is called with the action tapped. */
export function orderActionsRow(actions: readonly OrderAction[], act: (action: OrderAction) => void, attrs: Record<string, unknown> = {}): VNode | null {
  if (!actions.length) return null;
  return h(
    'div',
    { ...attrs, class: ['order-actions', attrs.class] },
    actions.map((action) =>
      kitButton(
        {
          size: 'small',
          plain: true,
          round: true,
          type: action.style === 'warning' ? 'warning' : 'primary',
          color: action.style === 'primary' ? 'var(--qh-accent)' : undefined,
        },
        {
          key: action.key,
          class: 'order-actions__button',
          onClick: (e: Event) => {
            e.stopPropagation();
            act(action);
          },
        },
        action.text,
      ),
    ),
  );
}

const OrderActions: FunctionalComponent<{ actions: OrderAction[] }, { act: (action: OrderAction) => true }> = ({ actions }, { emit }) =>
  orderActionsRow(actions, (action) => emit('act', action));
OrderActions.props = { actions: { type: Array as PropType<OrderAction[]>, required: true } };
OrderActions.emits = ['act'];

export default OrderActions;
