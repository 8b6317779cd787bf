/**
 * Large text: the system text size at 200 %, as a phone's web view applies it (its text zoom scales
 * every font size and line height, given in px or not, and leaves the rest of the layout, box heights
 * and widths included, as it is), and what it must not do to a screen.
 */
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Turns every page of the context to text at `percent`: each font size and line height of the app's
 * style sheets (also the UI kit's variables of them) and the root's default size scaled, sheets that
 * load later included. Done through the style objects: the app's content policy refuses style
 * elements it did not ship.
 */
export async function useTextZoom(context: BrowserContext, percent: number): Promise<void> {
  // A script's text, not a function: a runner that keeps function names (tsx) adds helper calls to a
  // function's source that the page does not have.
  await context.addInitScript({
    content: `(() => {
      const factor = ${percent / 100};
      const done = new WeakSet();
      const scale = (value) => value.replace(/(-?[0-9.]+)px/g, (_, n) => parseFloat(n) * factor + 'px');
      const scaleRules = (rules) => {
        for (const rule of rules) {
          if (rule instanceof CSSStyleRule) {
            const st = rule.style;
            for (const name of [...st]) {
              if (/^(font-size|line-height)$|^--.*(font-size|line-height)/.test(name) && st.getPropertyValue(name).includes('px')) {
                st.setProperty(name, scale(st.getPropertyValue(name)), st.getPropertyPriority(name));
              }
            }
          }
          if (rule.cssRules) scaleRules(rule.cssRules);
        }
      };
      const scaleAll = () => {
        for (const sheet of document.styleSheets) {
          if (done.has(sheet)) continue;
          try {
            scaleRules(sheet.cssRules);
            done.add(sheet);
          } catch {
            /* not readable yet: the next round */
          }
        }
        document.documentElement?.style.setProperty('font-size', '${percent}%');
      };
      setInterval(scaleAll, 30);
      document.addEventListener('DOMContentLoaded', scaleAll);
    })();`,
  });
}

/**
 * Text on screen that is clipped by a box that hides its overflow, cut short with an ellipsis, pushed
 * beyond the screen's width, or drawn over other text of the same layer. Each finding names the text.
 * A box marked data-text-cut is cut to its lines by the screen's own layout (a name on one line or two);
 * its own cut is no finding, any other box that cuts it is.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const label = (el: Element, text: string) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 24)}"`;
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && (el as HTMLElement).offsetParent !== null || s.position === 'fixed';
    };
    /** The nearest fixed or sticky box: text is compared only with text of the same layer. */
    const layerOf = (el: Element): Element => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const p = getComputedStyle(a).position;
        if (p === 'fixed' || p === 'sticky') return a;
      }
      return document.documentElement;
    };
    /** The box that hides part of the rectangle `r` drawn by `el`, and whether `el` sits in a sideways scroller. */
    const clipperOf = (el: Element, r: DOMRect): [Element | null, boolean] => {
      let sideways = false;
      for (let self: Element | null = el; self; self = self.parentElement) {
        const cs = getComputedStyle(self);
        const box = self.getBoundingClientRect();
        if (['auto', 'scroll'].includes(cs.overflowX)) sideways = true;
        if (['auto', 'scroll'].includes(cs.overflowY) && ['auto', 'scroll'].includes(cs.overflowX)) break;
        // a picker's wheel shows a window of its options and turns the others into it
        if (self.classList.contains('van-picker-column')) break;
        const hidesX = ['hidden', 'clip'].includes(cs.overflowX) && !sideways;
        const hidesY = ['hidden', 'clip'].includes(cs.overflowY);
        if ((hidesX && (r.left < box.left - 1 || r.right > box.right + 1)) || (hidesY && (r.top < box.top - 1 || r.bottom > box.bottom + 1))) return [self, sideways];
        if (cs.position === 'fixed') break;
      }
      return [null, sideways];
    };
    /** The part of `r` that the boxes around `el` which hide or scroll their overflow let through. */
    const shownPart = (el: Element, r: DOMRect, self = false): DOMRect => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = self ? el : el.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const width = document.documentElement.clientWidth;
    const texts: { el: Element; text: string; rects: DOMRect[]; layer: Element }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || !visible(el) || el.closest('[aria-hidden="true"], .van-toast, .qh-loading, script, style')) continue;
      if (el.closest('.qh-page') && !el.closest('.qh-page')!.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length) continue;
      // A text the screen's layout cuts to its lines by design (marked data-text-cut, its whole text in its
      // title) may end in an ellipsis or be clipped by its own box; it must still stay on the screen.
      const cutBox = el.closest('[data-text-cut]');
      const shown = rects.map((r) => (cutBox ? shownPart(cutBox, r, true) : shownPart(el, r)));
      texts.push({ el, text, rects: shown.filter((r) => r.width > 0.5 && r.height > 0.5), layer: layerOf(el) });
      const s = getComputedStyle(el);
      if (!cutBox && s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) found.push(`cut short: ${label(el, text)}`);
      for (const r of rects) {
        const [clipped, sideways] = clipperOf(el, r);
        if (clipped && !(cutBox && (clipped === cutBox || cutBox.contains(clipped)))) {
          found.push(`clipped: ${label(el, text)} by ${label(clipped, '')}`);
          break;
        }
        const drawn = cutBox ? cutBox.getBoundingClientRect() : r;
        if (!sideways && (drawn.right > width + 1 || drawn.left < -1)) {
          found.push(`beyond the screen: ${label(el, text)}`);
          break;
        }
      }
    }
    // a text box too low for its own text cuts its letters (and those of its placeholder)
    for (const box of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea')) {
      if (!box.checkVisibility() || (box.closest('.qh-page') && !box.closest('.qh-page')!.checkVisibility())) continue;
      const glyphs = parseFloat(getComputedStyle(box).fontSize) * 1.1;
      const r = box.getBoundingClientRect();
      const middle = (r.top + r.bottom) / 2;
      const letters = new DOMRect(r.left, middle - glyphs / 2, r.width, glyphs);
      const [clipper] = clipperOf(box.parentElement ?? box, letters);
      if (box.clientHeight + 1 < glyphs || clipper) found.push(`clipped: ${label(box, box.value || box.placeholder)} by ${clipper ? label(clipper, '') : 'its own height'}`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.layer !== b.layer || a.el === b.el) continue;
        const hit = a.rects.some((p) => b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2));
        if (hit) found.push(`over each other: ${label(a.el, a.text)} / ${label(b.el, b.text)}`);
      }
    }
    return [...new Set(found)];
  });
}
