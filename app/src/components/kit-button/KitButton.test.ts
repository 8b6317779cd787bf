/*
 * Mounts the kit's own button and the plain one with the same props and slot text, and compares
 * their cleaned HTML, so the expected markup comes from the installed kit and not from a stored
 * copy. A second test checks that a class and a click listener reach the rendered button.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { Button as VanButton } from 'vant';
import KitButton, { type KitButtonProps } from './KitButton';

describe('a button with the UI kit look', () => {
  // The looks reach both ends of each style branch: no colour at all, a plain colour for text and
  // border, a filled colour with white text, and a gradient, which gets border 0 because a border
  // colour can't hold one.
  const looks: KitButtonProps[] = [
    {},
    { size: 'small', plain: true, round: true, type: 'primary', color: 'var(--qh-accent)' },
    { size: 'small', plain: true, round: true, type: 'warning' },
    { size: 'small', round: true, color: '#b01828' },
    { size: 'small', type: 'danger' },
    { color: 'linear-gradient(to right, #ff6034, #ee0a24)' },
  ];

  // the same element, classes, colours and inner structure (the kit leaves empty placeholders for its icons)
  const markup = (html: string) => html.replace(/<!---->/g, '').replace(/>\s+</g, '><');

  it.each(looks)('draws what the kit draws for %o', (look) => {
    const kit = markup(mount(() => h(VanButton, look, () => '去处理')).html());
    expect(markup(mount(() => h(KitButton, look, () => '去处理')).html())).toBe(kit);
  });

  it('hands its listeners and class to the button', async () => {
    const click = vi.fn();
    const w = mount(() => h(KitButton, { class: 'extra', onClick: click }, () => '查看详情'));
    await w.find('button.extra').trigger('click');
    expect(click).toHaveBeenCalledOnce();
  });
});
