/**
 * A button with the UI kit's look (its class names and colours; the screen imports the kit's button
 * styles) drawn as a plain `<button>`, without a component instance: a list of cards with rows of
 * buttons draws several times faster. Takes the kit's `type`, `size`, `plain`, `round` and `color`;
 * class, listeners and other attributes go to the button.
 */
import { h, type FunctionalComponent, type PropType, type VNode, type VNodeArrayChildren } from 'vue';

export interface KitButtonProps {
  type?: 'default' | 'primary' | 'warning' | 'danger';
  size?: 'normal' | 'small' | 'mini' | 'large';
  plain?: boolean;
  round?: boolean;
  /** Colour of the text and border (plain), else of the background and border. */
  color?: string;
}

function lookStyle({ color, plain }: KitButtonProps): Record<string, string | number> | undefined {
  if (!color) return undefined;
  const style: Record<string, string | number> = { color: plain ? color : 'white' };
  if (!plain) style.background = color;
  if (color.includes('gradient')) style.border = 0;
  else style.borderColor = color;
  return style;
}

/**
 * The button's markup as it is (no component at all: a card drawn by a render function calls it
 * directly); `attrs` go to the button (class, listeners, others).
 */
export function kitButton(props: KitButtonProps, attrs: Record<string, unknown>, text: VNodeArrayChildren | string | undefined): VNode {
  const { type = 'default', size = 'normal', plain, round } = props;
  return h(
    'button',
    {
      type: 'button',
      ...attrs,
      class: ['van-button', `van-button--${type}`, `van-button--${size}`, { 'van-button--plain': plain, 'van-button--round': round }, attrs.class],
      style: lookStyle(props),
    },
    [h('div', { class: 'van-button__content' }, [h('span', { class: 'van-button__text' }, text)])],
  );
}

// (the class and listeners given to the component fall through to the button)
const KitButton: FunctionalComponent<KitButtonProps> = (props, { slots }) => kitButton(props, {}, slots.default?.());
KitButton.props = {
  type: String as PropType<KitButtonProps['type']>,
  size: String as PropType<KitButtonProps['size']>,
  plain: Boolean,
  round: Boolean,
  color: String,
};

export default KitButton;
