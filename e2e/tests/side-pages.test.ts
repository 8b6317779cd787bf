/** The profile menu's side pages, the web page, the push switches and the shop-profile screen. */
import { describe, expect, it } from 'vitest';
import { phoneSession, openInShell as open, pageFrame as top } from './phone-session.ts';

/**
 * The tests in this file share the session, and each asks it for a signed-in page of its own.
 */
const session = phoneSession();
/** A 1×1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082',
  'hex',
);

describe('side pages', () => {
  it('opens the privacy agreement and the about page from the profile menu', async () => {
    const page = await session.signedInPage();
    await page.locator('.qh-tabbar').getByText('个人').click();
    const my = top(page, 'pages/my/index');
    await my.getByText('隐私协议').click();
    await page.waitForURL((u) => u.pathname === '/pages-common/article/agreement');
    // The article sits in an iframe, which ordinary page locators do not look into. The route in
    // the selector picks the frame of this page and no other in the shell.
    const frame = page.frameLocator('.qh-page[data-route="pages-common/article/agreement"] iframe');
    await expect.poll(() => frame.locator('h1').innerText()).toBe('青禾工作助手隐私协议');
    // its style sheet loads under the gateway's content policy
    await expect.poll(() => frame.locator('h1').evaluate((h) => getComputedStyle(h).textAlign)).toBe('center');
    // The second entry is tapped on the same profile page, so the article has to be left first.
    await page.evaluate(() => window.__qhShell?.navigateBack());
    await my.getByText('关于我们').click();
    await expect.poll(() => top(page, 'pages-common/article/about').innerText()).toContain('青禾书城科技有限公司');
  });

  it('the web page shows its src, and stays empty without one', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-common/webview/index?src=' + encodeURIComponent('/static/agreement/privacy.html'));
    const frame = page.frameLocator('.qh-page[data-route="pages-common/webview/index"] iframe');
    await expect.poll(() => frame.locator('h1').innerText()).toBe('青禾工作助手隐私协议');
    await page.evaluate(() => window.__qhShell?.navigateBack());
    await open(page, '/pages-common/webview/index');
    await expect.poll(() => top(page, 'pages-common/webview/index').getByTestId('web-view-empty').count()).toBe(1);
  });

  it('a push switch turned off is on again at the next opening', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-common/my/push');
    const push = top(page, 'pages-common/my/push');
    await push.getByTestId('push-order').click();
    // The off state has to be seen before leaving. Without this wait, the final check for on would
    // also pass if the tap had done nothing.
    await expect.poll(() => push.getByTestId('push-order').getAttribute('aria-checked')).toBe('false');
    await page.evaluate(() => window.__qhShell?.navigateBack());
    // Opened anew after going back: the switch starts from on again, so the tap above lasted no
    // longer than the page it was made on.
    await open(page, '/pages-common/my/push');
    await expect.poll(() => top(page, 'pages-common/my/push').getByTestId('push-order').getAttribute('aria-checked')).toBe('true');
  });

  it('the shop-profile screen keeps edit mode while the name is empty; a picture field shows a picked picture', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-supplier/setting/setting');
    const screen = top(page, 'pages-supplier/setting/setting');
    await expect.poll(() => screen.getByTestId('sp-name').innerText()).toBe('店铺名称名称');
    // One control does both jobs: the first press opens the fields for editing, the next one tries
    // to finish.
    await screen.getByTestId('sp-toggle').click();
    await screen.getByTestId('sp-name-input').locator('input').fill('');
    // Finishing with an empty name is refused. The name input is still there to be filled
    // afterwards, which is how the test knows that edit mode was kept.
    await screen.getByTestId('sp-toggle').click();
    await expect.poll(() => screen.innerText()).toContain('请输入店铺名称');
    await screen.getByTestId('sp-name-input').locator('input').fill('青禾新店');
    await screen.getByTestId('sp-toggle').click();
    await expect.poll(() => screen.getByTestId('sp-name').innerText()).toBe('青禾新店');

    // a picture field takes a picked picture and shows it, uploading nothing
    await screen.locator('.van-uploader__preview-delete').first().click();
    // Removing a picture asks first, and the field empties only after this confirmation.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('移除成功');
    // The first uploader is the one whose preview was just deleted, so it must now show its prompt
    // again and have a file input ready.
    const licence = screen.locator('.van-uploader').first();
    await expect.poll(() => licence.innerText()).toContain('上传营业执照');
    // The file goes straight into the input, so no file chooser has to be awaited as with the logo
    // upload.
    await licence.locator('input[type="file"]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请配置上传地址');
    const picked = licence.locator('.van-uploader__preview-image img');
    // The expression gives false while the picture is loading, 0 if it cannot be decoded and its
    // width in pixels otherwise. Reaching 1 therefore proves that the 1×1 picture is really
    // displayed.
    await expect.poll(() => picked.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  });
});
