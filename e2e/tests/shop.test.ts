/**
 * The profile tab and the shop's settings at phone size: business hours and location, the return
 * address through the region picker, a logo upload, sign-out, and the vendor's dashboard.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, uiSignIn } from '../harness.ts';
import { phoneSession, pageFrame as top, shown } from './phone-session.ts';

/**
 * One session serves the tests below, so what one test saves is still there for the next. Checks
 * that depend on an earlier value must read it first, as the region test does.
 */
const session = phoneSession();

/** A 1×1 PNG, the bytes the gateway must recognise as a picture. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082',
  'hex',
);


/**
 * Needs a page that already shows the tab bar. The URL changes before the profile has its data, so
 * the poll on the shop name is what makes the returned frame ready for use. It also ties the
 * callers to the name 青禾书店: a test that renamed the shop would stop them here.
 */
async function openProfile(page: Page) {
  await page.locator('.qh-tabbar').getByText('个人').click();
  await page.waitForURL((u) => u.pathname === '/pages/my/index');
  const my = top(page, 'pages/my/index');
  await expect.poll(() => my.getByTestId('store-name').innerText()).toBe('青禾书店');
  return my;
}

/**
 * Takes the user's own way through the gear and the settings menu. Waiting until the name field is
 * filled matters: a test that typed into the form earlier could see its text replaced by the
 * loaded values.
 */
async function openBasic(page: Page) {
  const my = await openProfile(page);
  await my.getByTestId('settings-gear').click();
  const menu = top(page, 'pages-supplier/setting/index');
  await menu.getByText('基本信息').click();
  const basic = top(page, 'pages-supplier/setting/basic');
  await expect.poll(() => basic.getByTestId('basic-name').locator('input').inputValue()).toBe('青禾书店');
  return { my, basic };
}

describe('profile tab and shop settings', () => {
  it('changes the business hours and the location, and shows them on return', async () => {
    const page = await session.signedInPage();
    const { basic } = await openBasic(page);
    const hours = basic.getByTestId('basic-hours').locator('input');
    // Empty hours must be refused with a message inside the form. The same input is filled again
    // right after, so this also relies on the form staying open.
    await hours.fill('');
    await basic.getByTestId('basic-save').click();
    await expect.poll(() => basic.innerText()).toContain('请输入营业时间');
    await hours.fill('每天 10:00-20:00');

    await basic.getByTestId('basic-address').click();
    // The picker is looked up on the whole page, not inside the form's frame.
    const picker = page.getByTestId('location-picker');
    // the picker starts at the shop's stored position and lists the places near it
    await expect.poll(() => picker.innerText()).toContain('小寨十字');
    // These coordinates lie away from the stored position, so the list has to change from 小寨十字 to
    // 文三路. That shows the search used the typed numbers and not the ones the picker opened with.
    await picker.getByTestId('loc-lng').fill('120.13');
    await picker.getByTestId('loc-lat').fill('30.28');
    await picker.getByRole('button', { name: '查找附近' }).click();
    await expect.poll(() => picker.locator('.loc__place').first().innerText()).toContain('文三路');
    // "使用我的位置" takes the device's position (the browser's geolocation)
    await page.context().grantPermissions(['geolocation']);
    // Permission and position are both set before the button is pressed. Latitude 39.91 differs
    // from the 30.28 typed above, so finding 39.91 in the field proves the device's position
    // replaced it.
    await page.context().setGeolocation({ latitude: 39.91, longitude: 116.4 });
    await picker.getByRole('button', { name: '使用我的位置' }).click();
    await expect.poll(() => picker.getByTestId('loc-lat').inputValue()).toBe('39.91');
    await expect.poll(() => picker.locator('.loc__place').first().innerText()).toContain('故宫博物院');
    // No entry in the list is tapped before confirming. The wait for 故宫博物院 just above keeps the
    // confirmation from acting on the earlier list around 文三路.
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => basic.getByTestId('basic-address').locator('textarea').inputValue()).toBe('东城区景山前街4号');
    await expect.poll(() => basic.getByTestId('basic-region').locator('input').inputValue()).toBe('北京市 北京市 东城区 东华门街道');

    // The toast is read before the wait for the settings menu, because it shows for a short time
    // only and could be gone once the page has changed.
    await basic.getByTestId('basic-save').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('修改成功');
    await page.waitForURL((u) => u.pathname === '/pages-supplier/setting/index');

    // Opening the form a second time makes it load its values anew. The hours are polled until
    // that load is done, and the address can then be read once.
    await top(page, 'pages-supplier/setting/index').getByText('基本信息').click();
    const again = top(page, 'pages-supplier/setting/basic');
    await expect.poll(() => again.getByTestId('basic-hours').locator('input').inputValue()).toBe('每天 10:00-20:00');
    expect(await again.getByTestId('basic-address').locator('textarea').inputValue()).toBe('东城区景山前街4号');
  });

  it('a location whose region cannot be found is said so, and "保存" waits until the region follows it', async () => {
    const page = await session.signedInPage();
    const { basic } = await openBasic(page);
    // Taken before anything is touched: the later check compares against this text, whatever
    // region an earlier test left behind.
    const region = await basic.getByTestId('basic-region').locator('input').inputValue();
    // Collects the settings saves sent by this page. The listener has to be in place before the
    // first press of 保存, since the test rests on the count: none after the refused save, one after
    // the good one.
    const saves: string[] = [];
    page.on('request', (r) => r.method() === 'PUT' && r.url().includes('/supplier/store/settings') && saves.push(r.url()));
    // the map service cannot be reached while the new place is confirmed
    await page.route('**/dev-map/**', (r) => r.abort('internetdisconnected'));
    await basic.getByTestId('basic-address').click();
    const picker = page.getByTestId('location-picker');
    await picker.getByTestId('loc-lng').fill('116.4');
    await picker.getByTestId('loc-lat').fill('39.91');
    // The search itself needs the map service, so it is let through just long enough to list a
    // place that can be confirmed.
    await page.unroute('**/dev-map/**');
    await picker.getByRole('button', { name: '查找附近' }).click();
    await expect.poll(() => picker.locator('.loc__place').first().innerText()).toContain('故宫博物院');
    // Blocked again before 确定, so the place is known but the lookup of its region fails. Moving
    // this line above the search would leave no new place to confirm.
    await page.route('**/dev-map/**', (r) => r.abort('internetdisconnected'));
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => basic.innerText()).toContain('未能获取店铺所在地区，请重新选择店铺地址');
    // The field keeps its former text and is not cleared, so the message is the sign that the
    // region no longer goes with the chosen place.
    expect(await basic.getByTestId('basic-region').locator('input').inputValue()).toBe(region);
    await basic.getByTestId('basic-save').click();
    // Waiting for the refusal comes first; an empty list checked straight after the click would
    // pass even if a request were about to leave. The text filter skips other toasts.
    await shown(page, '.van-toast').filter({ hasText: '未能获取店铺所在地区' }).waitFor();
    expect(saves).toEqual([]);

    // picked again with the service back, the region follows and the form saves
    await page.unroute('**/dev-map/**');
    await basic.getByTestId('basic-address').click();
    await picker.getByTestId('loc-lng').fill('116.4');
    await picker.getByTestId('loc-lat').fill('39.91');
    await picker.getByRole('button', { name: '查找附近' }).click();
    await expect.poll(() => picker.locator('.loc__place').first().innerText()).toContain('故宫博物院');
    await picker.getByRole('button', { name: '确定' }).click();
    // (the shop may stand in Beijing already from an earlier test: the message going is the sign)
    await expect.poll(() => basic.innerText()).not.toContain('未能获取店铺所在地区');
    expect(await basic.getByTestId('basic-region').locator('input').inputValue()).toBe('北京市 北京市 东城区 东华门街道');
    await basic.getByTestId('basic-save').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/setting/index');
    // Exactly one request: the refused attempt sent nothing, and the accepted one was not sent
    // twice. The page change awaited above means the save has already gone out.
    expect(saves).toHaveLength(1);
  });

  it('sets a return address through the region picker', async () => {
    const page = await session.signedInPage();
    const my = await openProfile(page);
    await my.getByTestId('settings-gear').click();
    await top(page, 'pages-supplier/setting/index').getByText('退货地址').click();
    const form = top(page, 'pages-supplier/setting/address');
    // The stored name appearing shows the address has loaded, so the number typed next is not
    // overwritten by it.
    await expect.poll(() => form.getByTestId('ra-name').locator('input').inputValue()).toBe('王晓禾');

    // This number has 10 digits where a mainland mobile number has 11, so the form must refuse it.
    // The one filled in afterwards has 11 and is accepted.
    await form.getByTestId('ra-mobile').locator('input').fill('1289123456');
    await form.getByTestId('ra-save').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('手机号码不正确');
    await form.getByTestId('ra-mobile').locator('input').fill('13900001111');

    await form.getByTestId('ra-region').click();
    const picker = page.getByTestId('region-picker');
    // The order is fixed: province, city, district, street, each chosen from the list the previous
    // choice opens. The click waits for a matching name to appear, and the fourth one completes
    // the choice without a confirm button.
    for (const name of ['浙江省', '杭州市', '西湖区', '翠苑街道']) {
      await picker.locator('.region-picker__region', { hasText: name }).first().click();
    }
    // This form joins the four names with commas, while the basic form shows them separated by
    // spaces. The two expectations are not interchangeable.
    await expect.poll(() => form.getByTestId('ra-region').locator('input').inputValue()).toBe('浙江省,杭州市,西湖区,翠苑街道');
    await form.getByTestId('ra-detail').locator('textarea').fill('文三路100号');
    await form.getByTestId('ra-save').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('修改成功');
    await page.waitForURL((u) => u.pathname === '/pages-supplier/setting/index');

    await top(page, 'pages-supplier/setting/index').getByText('退货地址').click();
    const again = top(page, 'pages-supplier/setting/address');
    await expect.poll(() => again.getByTestId('ra-region').locator('input').inputValue()).toBe('浙江省,杭州市,西湖区,翠苑街道');
    expect(await again.getByTestId('ra-mobile').locator('input').inputValue()).toBe('13900001111');
  });

  it('uploads a logo and shows it in the profile header', async () => {
    const page = await session.signedInPage();
    const { basic } = await openBasic(page);
    // Not awaited here on purpose: the wait must be running before the click that opens the
    // chooser, or the event could pass unnoticed. Awaiting it on this line would block, as nothing
    // has been clicked yet.
    const chooser = page.waitForEvent('filechooser');
    await basic.getByTestId('basic-logo').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    // The address turns into a gateway file name of 32 hex digits once the upload is done. Saving
    // before that could store the old logo.
    await expect.poll(() => basic.getByTestId('basic-logo').getAttribute('src')).toMatch(/\/api-gateway\/files\/[0-9a-f]{32}\.png$/);
    const logo = await basic.getByTestId('basic-logo').getAttribute('src');
    await basic.getByTestId('basic-save').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/setting/index');
    // Saving leads back to the settings menu, so one step back reaches the profile that was opened
    // earlier. It has to show the new logo without being opened afresh.
    await page.evaluate(() => window.__qhShell?.navigateBack());
    const my = top(page, 'pages/my/index');
    await expect.poll(() => my.getByTestId('profile-logo').getAttribute('src')).toBe(logo);
    // the picture itself is served back
    expect(await my.getByTestId('profile-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  });

  it('signs out from the profile tab and lands on the sign-in page', async () => {
    const page = await session.signedInPage();
    const my = await openProfile(page);
    await my.getByTestId('logout').click();
    // The tap on sign-out only asks; the login state ends after this confirmation.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    await expect.poll(() => page.getByPlaceholder('请输入用户名').isVisible()).toBe(true);
    // the tabs need signing in again
    await page.goto(session.stack.baseUrl + '/pages/my/index');
    // Going straight to the tab's address must end at sign-in too, which shows that sign-out did
    // more than change the visible page.
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
  });

  it("shows the vendor's dashboard and profile header with its own figures", async () => {
    // A plain new page is used because this test signs in with another account and role than the
    // other tests here.
    const { page } = await session.newPage();
    await uiSignIn(page, session.stack.baseUrl, 'vender', DEMO_PASSWORD, 'vender');
    const dash = page.getByTestId('vendor-dashboard');
    // The expected figures are counted in the gateway's own database while the test runs, so they
    // follow the demo data and need no fixed numbers here.
    const db = session.stack.app.db;
    // With pluck the first column comes back bare and not wrapped in a row object, so a COUNT
    // query gives a plain number. Use it for queries with one row and one column.
    const n = (sql: string) => db.prepare(sql).pluck().get() as number;
    // DISTINCT because the table holds one row per item: an order with three items of this vendor
    // counts once, not three times.
    const orders = n('SELECT COUNT(DISTINCT order_id) FROM order_items WHERE vendor_id = 4');
    const cases = n("SELECT COUNT(*) FROM after_sales WHERE vendor_id = 4 AND service_status = 'APPLY'");
    // Guards the checks below: with no open case, a tile stuck at 0 would look correct.
    expect(cases).toBeGreaterThan(0);
    await expect.poll(() => dash.getByTestId('tile-orderNum').innerText(), { timeout: 8000 }).toContain(`${orders}`);
    expect(await dash.getByTestId('tile-orderNum').innerText()).toContain('订单总数');
    // The pattern is anchored at both ends, so with 2 open cases a tile reading 12 does not match.
    // The \s* allows for the line breaks innerText puts between the parts.
    await expect.poll(() => dash.getByTestId('tile-afterSaleOrder').innerText(), { timeout: 8000 }).toMatch(new RegExp(`^${cases}\\s*售后订单数\\s*待处理$`));
    await expect.poll(() => dash.getByTestId('income-chart').locator('svg').count()).toBeGreaterThan(0);
    // nothing opens a page
    await dash.getByTestId('tile-unDeliveredOrder').click();
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');

    await page.locator('.qh-tabbar').getByText('个人').click();
    const head = top(page, 'pages/my/index').getByTestId('vendor-header');
    await expect.poll(() => head.getByTestId('store-name').innerText()).toBe('远山图书供应');
    // A deal is an order with an item of this vendor, a payment time and a status other than
    // cancelled or unpaid. An order paid and later cancelled keeps its payment time, so the status
    // has to be tested as well.
    const deals = n(
      `SELECT COUNT(DISTINCT o.id) FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE i.vendor_id = 4 AND o.payment_time IS NOT NULL AND o.status NOT IN ('CANCELLED', 'UNPAID')`,
    );
    await expect.poll(() => head.getByTestId('completed-orders').innerText()).toBe(`成交订单数：${deals}`);
    expect(await head.innerText()).not.toContain('3234万');
    // The same open cases as on the dashboard, here under the label 待售后, so both places must agree
    // with one count.
    await expect.poll(() => head.getByTestId('cell-afterSaleOrderCount').innerText(), { timeout: 8000 }).toMatch(new RegExp(`^${cases}\\s*待售后\\s*待处理$`));
  });
});
