/**
 * A row of order action buttons, lined up from the right edge with the first one outermost right;
 * `act` names the action tapped. Plain markup without a component instance (a card of the order list
 * holds one).
 */
import { h, type FunctionalComponent, type PropType } from 'vue';
import type { OrderAction } from '@/api/order-rules';
import KitButton from '@/components/kit-button/KitButton';
import 'vant/es/button/style/index';
import './order-actions.css';

const OrderActions: FunctionalComponent<{ actions: OrderAction[] }, { act: (action: OrderAction) => true }> = ({ actions }, { emit }) =>
  actions.length
    ? h(
        'div',
        { class: 'order-actions' },
        actions.map((action) =>
          h(
            KitButton,
            {
              key: action.key,
              size: 'small',
              plain: true,
              round: true,
              type: action.style === 'warning' ? 'warning' : 'primary',
              color: action.style === 'primary' ? 'var(--qh-accent)' : undefined,
              class: 'order-actions__button',
              onClick: (e: Event) => {
                e.stopPropagation();
                emit('act', action);
              },
            },
            () => action.text,
          ),
        ),
      )
    : null;
OrderActions.props = { actions: { type: Array as PropType<OrderAction[]>, required: true } };
OrderActions.emits = ['act'];

export default OrderActions;
