import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { useRenderedAhead } from './useRenderedAhead';

describe('cards laid out ahead while the browser is idle', () => {
  let idle: ((deadline: IdleDeadline) => void)[] = [];
  /** Milliseconds each card's layout takes on the test's clock. */
  let layoutCost = 1;
  let clock = 0;
  beforeEach(() => {
    idle = [];
    clock = 0;
    layoutCost = 1;
    vi.stubGlobal('CSS', { supports: (prop: string, value: string) => prop === 'content-visibility' && value === 'auto' });
    vi.stubGlobal('requestIdleCallback', (fn: (d: IdleDeadline) => void) => idle.push(fn));
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  /** A list of cards, each laid out at 200 px with 12 px padding and a 1 px border above and below. */
  function setup(cards: number) {
    const root = document.createElement('div');
    document.body.append(root);
    for (let i = 0; i < cards; i++) root.append(card(`c${i}`));
    const el = ref<HTMLElement>(root);
    const scope = effectScope();
    scope.run(() => useRenderedAhead(el));
    const idleMoment = (left = 50) => idle.shift()?.({ didTimeout: false, timeRemaining: () => left } as IdleDeadline);
    const all = () => [...root.children] as HTMLElement[];
    /** The browser tells whether it skips a card (as it first decides, and whenever that changes). */
    const state = (at: number, skipped: boolean) =>
      all()[at]!.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
    return { root, scope, idleMoment, all, state };
  }
  function card(id: string): HTMLElement {
    const c = document.createElement('div');
    c.className = 'qh-card';
    c.id = id;
    c.style.padding = '12px';
    c.style.border = '1px solid #eee';
    c.getBoundingClientRect = () => {
      // the card is laid out only while it is not skipped
      if (c.style.contentVisibility !== 'visible') throw new Error('measured while skipped');
      clock += layoutCost;
      return { height: 200 } as DOMRect;
    };
    return c;
  }

  it('lays out each card the browser skips and never showed, once, keeping its content height while skipped', () => {
    const { root, idleMoment, all, state } = setup(4);
    state(0, false); // on screen
    state(1, true);
    state(2, true);
    state(3, false);
    state(3, true); // shown once, then scrolled away: laid out already
    idleMoment();
    expect(all().map((c) => c.style.containIntrinsicSize)).toEqual(['', 'auto 174px', 'auto 174px', '']);
    expect(all().map((c) => c.style.contentVisibility)).toEqual(['', '', '', '']);

    // a page appended: only its cards, once the browser has said it skips them
    root.append(card('c4'), card('c5'));
    all()[1]!.style.containIntrinsicSize = 'kept';
    idleMoment();
    expect(all()[4]!.style.containIntrinsicSize).toBe('');
    state(4, true);
    state(1, true);
    idleMoment();
    expect(all().map((c) => c.style.containIntrinsicSize)).toEqual(['', 'kept', 'auto 174px', '', 'auto 174px', '']);
    expect(idle).toHaveLength(0);
  });

  it('spends a few milliseconds of an idle moment and leaves the rest to the next one', () => {
    const { idleMoment, all, state } = setup(5);
    layoutCost = 4;
    for (let i = 0; i < 5; i++) state(i, true);
    idleMoment();
    expect(all().filter((c) => c.style.containIntrinsicSize).length).toBe(2);
    idleMoment(0); // no time left: nothing laid out, asked again
    expect(all().filter((c) => c.style.containIntrinsicSize).length).toBe(2);
    idleMoment();
    idleMoment();
    expect(all().filter((c) => c.style.containIntrinsicSize).length).toBe(5);
  });

  it('does nothing where the browser lays out every card anyway', () => {
    vi.stubGlobal('CSS', { supports: () => false });
    const { all, state } = setup(2);
    state(0, true);
    expect(idle).toHaveLength(0);
    expect(all().map((c) => c.style.containIntrinsicSize)).toEqual(['', '']);
  });
});
