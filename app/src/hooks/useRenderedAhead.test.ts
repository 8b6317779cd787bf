import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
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
    const drawn = shallowRef(0);
    const scope = effectScope();
    scope.run(() => useRenderedAhead(el, () => drawn.value));
    const idleMoment = (left = 50) => idle.shift()?.({ didTimeout: false, timeRemaining: () => left } as IdleDeadline);
    return { root, drawn, scope, idleMoment, all: () => [...root.children] as HTMLElement[] };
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

  it('lays out each card the browser has not, once, keeps its content height while skipped, and leaves shown cards alone', async () => {
    const { root, drawn, idleMoment, all } = setup(3);
    // the browser showed the first card (it is on screen)
    all()[0]!.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
    drawn.value = 3;
    await nextTick();
    idleMoment();
    expect(all().map((c) => c.style.containIntrinsicSize)).toEqual(['', 'auto 174px', 'auto 174px']);
    expect(all().map((c) => c.style.contentVisibility)).toEqual(['', '', '']);

    // a page appended: only its cards are laid out
    root.append(card('c3'));
    all()[1]!.style.containIntrinsicSize = 'kept';
    drawn.value = 4;
    await nextTick();
    idleMoment();
    expect(all().map((c) => c.style.containIntrinsicSize)).toEqual(['', 'kept', 'auto 174px', 'auto 174px']);
    expect(idle).toHaveLength(0);
  });

  it('spends a few milliseconds of an idle moment and leaves the rest to the next one', async () => {
    const { drawn, idleMoment, all } = setup(5);
    layoutCost = 4;
    drawn.value = 5;
    await nextTick();
    idleMoment();
    expect(all().filter((c) => c.style.containIntrinsicSize).length).toBe(2);
    idleMoment(0); // no time left: nothing laid out, asked again
    expect(all().filter((c) => c.style.containIntrinsicSize).length).toBe(2);
    idleMoment();
    idleMoment();
    expect(all().filter((c) => c.style.containIntrinsicSize).length).toBe(5);
  });

  it('does nothing where the browser lays out every card anyway', async () => {
    vi.stubGlobal('CSS', { supports: () => false });
    const { drawn, all } = setup(2);
    drawn.value = 2;
    await nextTick();
    expect(idle).toHaveLength(0);
    expect(all().map((c) => c.style.containIntrinsicSize)).toEqual(['', '']);
  });
});
