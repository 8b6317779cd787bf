/**
 * The message tab and the notice list at phone size: the counts on the tab, marking a notice read
 * and coming back to new counts, and "去处理" opening the order or the after-sales case a notice is about.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, uiSignIn } from '../harness.ts';
import { phoneSession, stackRoutes, shown, pullDown, openInShell } from './phone-session.ts';

const session = phoneSession();
/**
 * The shop whose notices the signed-in supplier sees; the queries below filter by it so that their
 * numbers match the screen's.
 */
const DEMO_SHOP = 2;

/**
 * Reads the expected number straight from the stack's database. A purged notice keeps its row and
 * merely gets a purged_time, so it has to be left out here.
 */
const count = (status: string): number =>
  session.stack.app.db
    .prepare('SELECT COUNT(*) FROM notices WHERE shop_id = ? AND status = ? AND purged_time IS NULL')
    .pluck()
    .get(DEMO_SHOP, status) as number;

async function openMessageTab(page: Page): Promise<void> {
  await shown(page, '.qh-tabbar__item').filter({ hasText: '消息' }).click();
  await page.waitForURL((u) => u.pathname === '/pages/message/index');
}

/**
 * The status is part of the entry's test id, so the same value serves count() and this locator.
 */
const entryLine = (page: Page, status: string) => shown(page, `[data-testid="notice-entry-${status}"] .notice-entry__line`);

/** The tab's lines count `unread` pending and `read` handled notices (the first polled until it does). */
async function expectCounts(page: Page, unread: number, read: number): Promise<void> {
  await expect.poll(() => entryLine(page, 'UN_READY').innerText()).toBe(`目前有${unread}条消息未处理`);
  expect(await entryLine(page, 'ALREADY_READY').innerText()).toBe(`目前有${read}条消息已处理`);
}

describe('messages on screen', () => {
  it('shows the unread count, and after "标为已读" in the list the tab shows the new counts on its own', async () => {
    const page = await session.signedInPage();
    const unread = count('UN_READY');
    const read = count('ALREADY_READY');
    // With ten cards to a page, an eleventh unread notice is needed to fill the gap once the first
    // is marked read.
    expect(unread).toBeGreaterThan(10);
    await openMessageTab(page);
    await expectCounts(page, unread, read);

    await shown(page, '[data-testid="notice-entry-UN_READY"]').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/message/list' && u.searchParams.get('type') === 'UN_READY');
    await expect.poll(() => shown(page, '.qh-titlebar__title').innerText()).toBe('待处理消息');
    await expect.poll(() => shown(page, '.notice-card').count()).toBe(10);
    const first = shown(page, '.notice-card').first();
    // `first` means whichever card is on top at that moment, so the text has to be remembered
    // before the tap. The number of cards is ten before and after and could not show that the list
    // was reloaded.
    const title = await first.locator('.notice-card__content').innerText();
    await first.getByRole('button', { name: '标为已读' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已读成功' }).waitFor();
    // The reload put the next unread notice in its place: still ten cards, the read one gone.
    await expect.poll(() => shown(page, '.notice-card__content').first().innerText()).not.toBe(title);
    expect(await shown(page, '.notice-card').count()).toBe(10);
    // The footer is absent as long as the first page alone is shown; it comes with the second page
    // below.
    expect(await shown(page, '.load-more').count()).toBe(0);

    // the bottom brings the next ten and the footer; a pull-down from the top brings page 1 alone again
    await page.mouse.wheel(0, 10000);
    await expect.poll(() => shown(page, '.notice-card').count()).toBe(20);
    expect(await shown(page, '.load-more').innerText()).toBe('加载更多');
    await page.mouse.wheel(0, -20000);
    // The pull-down has to start from the very top, so this waits until the first card is back
    // below the title bar. A card without a box counts as -1 and keeps the poll going.
    await expect.poll(() => shown(page, '.notice-card').first().boundingBox().then((b) => b?.y ?? -1)).toBeGreaterThan(40);
    await pullDown(page, 200);
    await shown(page, '.van-toast').filter({ hasText: '刷新成功' }).waitFor();
    // The refresh replaces the twenty cards by page 1 instead of adding to them.
    expect(await shown(page, '.notice-card').count()).toBe(10);

    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    await page.waitForURL((u) => u.pathname === '/pages/message/index');
    // The test does not reload anything itself: the tab has to ask again when it is shown. With 25
    // unread and 8 read it would now say 24 and 9.
    await expectCounts(page, unread - 1, read + 1);
  });

  it('"去处理" opens the order detail of an order notice and the after-sales detail of a case notice', async () => {
    const db = session.stack.app.db;
    /** The newest unread notice of a kind, moved to the top of the list; answers its business number. */
    const onTop = (kind: string, ahead: number): string => {
      // The seed must hold an unread notice of this kind; without one the query answers undefined
      // and the next statement throws.
      const n = db
        .prepare(`SELECT id, business_no FROM notices WHERE shop_id = ? AND status = 'UN_READY' AND business_type = ? ORDER BY create_time DESC LIMIT 1`)
        .get(DEMO_SHOP, kind) as { id: number; business_no: string };
      // A time in the future sorts above every notice created up to now, and a larger `ahead`
      // sorts above a smaller one.
      db.prepare('UPDATE notices SET create_time = ? WHERE id = ?').run(Date.now() + ahead, n.id);
      return n.business_no;
    };
    // The case notice is a minute ahead and the order notice half a minute, so the case is the
    // first card and the order the second. Both are moved before sign-in, so the list's first load
    // already has this order.
    const order = onTop('ORDER_DELIVERY', 30_000);
    const caseSn = onTop('RETURN_MONEY', 60_000);

    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/message/list');
    await expect.poll(() => shown(page, '.qh-titlebar__title').innerText()).toBe('待处理消息');
    const caseCard = shown(page, '.notice-card').first();
    expect(await caseCard.innerText()).toContain(caseSn);
    await caseCard.getByRole('button', { name: '去处理' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/after_sales/detail' && u.searchParams.get('sn') === caseSn);
    await expect.poll(() => shown(page, '.qh-titlebar__title').innerText()).toBe('售后详情');
    await expect.poll(() => shown(page, '.after-sale-detail').innerText()).toContain(caseSn);
    // Going back, instead of opening the list again, is what lets the checks below tell whether
    // the list kept its state.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/message/list');

    // "去处理" neither read the notice nor reloaded the list.
    expect(await shown(page, '.notice-card').first().innerText()).toContain(caseSn);
    expect(db.prepare("SELECT status FROM notices WHERE business_no = ? AND business_type = 'RETURN_MONEY'").pluck().get(caseSn)).toBe('UN_READY');
    const orderCard = shown(page, '.notice-card').nth(1);
    expect(await orderCard.innerText()).toContain(order);
    await orderCard.getByRole('button', { name: '去处理' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail' && u.searchParams.get('sn') === order);
    await expect.poll(() => shown(page, '.order-detail').innerText()).toContain(order);
    // The after-sales detail is no longer in the stack, since going back closed it; the order's
    // detail lies directly on the list.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/message/list', 'pages-supplier/order/detail']);
  });

  it('"标为已读" after "去处理" led to a review that read the notice still says "已读成功"; a double tap makes one call', async () => {
    const db = session.stack.app.db;
    // The review further down needs a case that is still in APPLY, hence the join: a notice alone
    // does not tell how far its case has come.
    const n = db
      .prepare(
        `SELECT n.id, n.business_no AS sn FROM notices n JOIN after_sales a ON a.sn = n.business_no AND a.shop_id = n.shop_id
          WHERE n.shop_id = ? AND n.status = 'UN_READY' AND n.business_type = 'RETURN_MONEY' AND a.service_status = 'APPLY'
          ORDER BY a.create_time DESC LIMIT 1`,
      )
      .get(DEMO_SHOP) as { id: number; sn: string };
    // Two minutes ahead is more than the offsets of the test before, so this notice comes out on
    // top even if those are still unread.
    db.prepare('UPDATE notices SET create_time = ? WHERE id = ?').run(Date.now() + 120_000, n.id);

    const page = await session.signedInPage();
    const calls: string[] = [];
    // Counts the calls that mark a single notice read: a PUT whose path ends in the notice's
    // number. It listens from the start, so the list is emptied before the double tap.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && /\/push\/store\/notice\/message\/\d+$/.test(new URL(r.url()).pathname)) calls.push(new URL(r.url()).pathname);
    });
    // every toast text shown from here on
    await page.evaluate(() => {
      // A toast is gone after a moment, so each text is recorded as it appears. The observer fires
      // several times for one toast; a text equal to the last one recorded is skipped, which means
      // that two equal toasts in a row count as one.
      const w = window as unknown as { toasts: string[] };
      w.toasts = [];
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast__text')) {
          const text = (t as HTMLElement).innerText;
          if (text && w.toasts[w.toasts.length - 1] !== text) w.toasts.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

    await openInShell(page, '/pages-supplier/message/list');
    // Stays bound to the top position, not to this notice: once the list reloads, it is the next
    // notice's card.
    const card = shown(page, '.notice-card').first();
    await expect.poll(() => card.innerText()).toContain(n.sn);
    await card.getByRole('button', { name: '去处理' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/after_sales/detail');
    // The detail has a "去处理" button of its own; looking inside its bar keeps the card's button of
    // the same name out.
    await shown(page, '.after-sale-detail__bar').getByRole('button', { name: '去处理' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/after_sales/review');
    await shown(page, 'textarea[placeholder="请输入备注"]').fill('同意退款');
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-toast').filter({ hasText: '审核完成！' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/after_sales/detail');
    // Submitting the review has already marked the notice as handled in the database, while the
    // list beneath has not been told.
    expect(db.prepare('SELECT status FROM notices WHERE id = ?').pluck().get(n.id)).toBe('ALREADY_READY');
    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/message/list');

    // the card still shows the notice unread; reading it again is no failure
    expect(await card.innerText()).toContain(n.sn);
    await card.getByRole('button', { name: '标为已读' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已读成功' }).waitFor();
    // The card giving way to the next one shows that the list was reloaded after the toast.
    await expect.poll(() => card.innerText()).not.toContain(n.sn);
    // Looks through all toasts recorded so far, so a message starting with "只有" that was shown
    // briefly and then replaced would be found too.
    expect((await toasts()).filter((t) => t.startsWith('只有'))).toEqual([]);

    // a double tap on the next card makes one call
    calls.length = 0;
    // Remembered before the double tap, as its disappearance is the sign that the notice was read
    // and the list has moved on.
    const next = await card.locator('.notice-card__content').innerText();
    // dblclick() sends two clicks to the button in quick succession; a screen that answered both
    // would make two PUT calls.
    await card.getByRole('button', { name: '标为已读' }).dblclick();
    await expect.poll(() => card.locator('.notice-card__content').innerText()).not.toBe(next);
    expect(calls).toHaveLength(1);
    expect((await toasts()).filter((t) => t.startsWith('只有'))).toEqual([]);
  });

  it('shipping the order of an unread notice from its "去处理" moves the notice to the handled count', async () => {
    const db = session.stack.app.db;
    // Picks an order that can be shipped through the plain courier form: still undelivered, sent
    // by logistics, not split, and with no item that belongs to a vendor. Any other order could
    // lack the button or ask for different steps.
    const n = db
      .prepare(
        `SELECT n.id, n.business_no AS sn FROM notices n JOIN orders o ON o.sn = n.business_no AND o.shop_id = n.shop_id
          WHERE n.shop_id = ? AND n.status = 'UN_READY' AND n.business_type = 'ORDER_DELIVERY'
            AND o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND o.split = 0
            AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NOT NULL)
          ORDER BY o.create_time DESC LIMIT 1`,
      )
      .get(DEMO_SHOP) as { id: number; sn: string };
    // Puts the notice above those that the tests before moved by 30 and 60 seconds, in case they
    // are still unread.
    db.prepare('UPDATE notices SET create_time = ? WHERE id = ?').run(Date.now() + 90_000, n.id);

    const page = await session.signedInPage();
    await openMessageTab(page);
    // Taken before the shipping, as the base for the counts at the end. Reading them from the
    // database spares the test any assumption about what earlier tests left behind.
    const unread = count('UN_READY');
    const read = count('ALREADY_READY');
    await expect.poll(() => entryLine(page, 'UN_READY').innerText()).toBe(`目前有${unread}条消息未处理`);
    await shown(page, '[data-testid="notice-entry-UN_READY"]').click();
    const card = shown(page, '.notice-card').first();
    await expect.poll(() => card.innerText()).toContain(n.sn);
    await card.getByRole('button', { name: '去处理' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail' && u.searchParams.get('sn') === n.sn);

    // Without `exact` the name would match as a part, and any button whose label merely contains
    // "发货" would be found as well.
    await shown(page, '.order-detail__bar').getByRole('button', { name: '发货', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/delivery');
    await shown(page, '[data-testid="courier-field"]').click();
    // Confirms without turning the wheel, which takes the courier the picker has selected on
    // opening; the test does not depend on which one that is.
    await shown(page, '.van-picker__confirm').click();
    await shown(page, 'input[placeholder="请输入物流单号"]').fill('SF2026122401');
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已成功发货！' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail');

    // Back through the list to the tab, which counts anew on showing.
    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/message/list');
    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    await page.waitForURL((u) => u.pathname === '/pages/message/index');
    // "标为已读" was never tapped here: the shipping alone has moved the notice from one count to the
    // other.
    await expectCounts(page, unread - 1, read + 1);
  });

  it('"删除" in the handled list, then "还原" and "彻底删除" in the removed list, each with its toast and the counts after', async () => {
    const db = session.stack.app.db;
    const page = await session.signedInPage();
    await openMessageTab(page);
    // Kept as the base for the whole test; the removed count is compared with it twice, after the
    // deletion and at the end.
    const before = { read: count('ALREADY_READY'), removed: count('ALREADY_REMOVE') };
    await expect.poll(() => entryLine(page, 'ALREADY_READY').innerText()).toBe(`目前有${before.read}条消息已处理`);

    await shown(page, '[data-testid="notice-entry-ALREADY_READY"]').click();
    await expect.poll(() => shown(page, '.qh-titlebar__title').innerText()).toBe('已处理消息');
    const first = shown(page, '.notice-card').first();
    await expect.poll(() => first.locator('button').allInnerTexts()).toEqual(['删除']);
    // Sorts by time and then by id to find the row behind the first card. It has to run before the
    // tap, because afterwards the row no longer has the status ALREADY_READY.
    const removedId = db
      .prepare("SELECT id FROM notices WHERE shop_id = ? AND status = 'ALREADY_READY' ORDER BY create_time DESC, id DESC LIMIT 1")
      .pluck()
      .get(DEMO_SHOP) as number;
    await first.getByRole('button', { name: '删除' }).click();
    await shown(page, '.van-toast').filter({ hasText: '删除成功' }).waitFor();
    // Deleting from the handled list is a change of status; the row itself stays and can be
    // restored.
    expect(db.prepare('SELECT status FROM notices WHERE id = ?').pluck().get(removedId)).toBe('ALREADY_REMOVE');
    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    await expect.poll(() => entryLine(page, 'ALREADY_REMOVE').innerText()).toBe(`目前有${before.removed + 1}条消息已删除`);

    await shown(page, '[data-testid="notice-entry-ALREADY_REMOVE"]').click();
    await expect.poll(() => shown(page, '.qh-titlebar__title').innerText()).toBe('已删除消息');
    const cards = shown(page, '.notice-card');
    // Restoring takes one card away and purging another, so there must be at least two.
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    const restored = await cards.first().locator('.notice-card__content').innerText();
    expect(await cards.first().locator('button').allInnerTexts()).toEqual(['还原', '彻底删除']);
    await cards.first().getByRole('button', { name: '还原' }).click();
    await shown(page, '.van-toast').filter({ hasText: '还原成功' }).waitFor();
    // Waits until the restored notice has left the top. Without this the next step could remember,
    // and purge, the wrong card.
    await expect.poll(() => cards.first().locator('.notice-card__content').innerText()).not.toBe(restored);

    // Counts the notices of every status, so that restoring or deleting leaves the number alone
    // and a purge lowers it by one.
    const all = () => db.prepare('SELECT COUNT(*) FROM notices WHERE shop_id = ? AND purged_time IS NULL').pluck().get(DEMO_SHOP) as number;
    // Taken after the restoring and just before the purge, so the purge is the one step between
    // the two readings.
    const held = all();
    const purged = await cards.first().locator('.notice-card__content').innerText();
    await cards.first().getByRole('button', { name: '彻底删除' }).click();
    await shown(page, '.van-toast').filter({ hasText: '彻底删除成功' }).waitFor();
    await expect.poll(() => cards.first().locator('.notice-card__content').innerText()).not.toBe(purged);
    expect(all()).toBe(held - 1);

    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    // From 5 removed notices the deletion makes 6, the restoring 5 again and the purge 4, which is
    // one less than at the start.
    await expect.poll(() => entryLine(page, 'ALREADY_REMOVE').innerText()).toBe(`目前有${before.removed - 1}条消息已删除`);
  });

  it('as the vendor shows the four fixed entries, asks the gateway for no notices and opens nothing', async () => {
    // A fresh page instead of signedInPage(), because this test signs in with another account and
    // role, and has to listen for requests before it does.
    const { page } = await session.newPage();
    const noticeCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/push/store/notice/')) noticeCalls.push(r.url());
    });
    await uiSignIn(page, session.stack.baseUrl, 'vender', DEMO_PASSWORD, 'vender');
    await openMessageTab(page);

    const entries = shown(page, '.sample-notices .notice-entry');
    await expect.poll(() => entries.count()).toBe(4);
    for (const text of await entries.allInnerTexts()) {
      // The parts of an entry are set apart by white space in its text, so splitting there gives
      // label, date and content, the same three for each entry.
      expect(text.split(/\s+/)).toEqual(['待发货订单消息', '09月08日', '新增待发货订单，请及时处理']);
    }
    // The address alone does not show that an icon was loaded; an image that failed has a natural
    // width of 0.
    const icons = await entries.locator('img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]));
    expect(icons).toEqual([1, 2, 3, 4].map((n) => [`/static/images/message/icon${n}.png`, true]));
    // This tap must lead nowhere; the page stack is compared at the end, after the tab has been
    // left and opened again.
    await entries.first().click();
    // Back to another tab and here again: the tab shows anew and still asks nothing.
    await shown(page, '.qh-tabbar__item').filter({ hasText: '工作台' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/workbench/index');
    await openMessageTab(page);
    await expect.poll(() => entries.count()).toBe(4);
    // One entry means that the tap on the notice opened no page and that changing tabs left none
    // behind.
    expect(await stackRoutes(page)).toEqual(['pages/message/index']);
    // Covers everything since before the sign-in, both visits to the tab included.
    expect(noticeCalls).toEqual([]);
  });
});
