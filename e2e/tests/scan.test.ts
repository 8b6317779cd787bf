/**
 * Scanning a waybill: Chromium's fake camera shows a Code 128 label, the delivery screen's scan
 * control reads it into the waybill field (this Chromium has no BarcodeDetector: the app's
 * WebAssembly reader does the work), and the order ships with that number; a browser that refuses
 * the camera gets the explanation and keeps what the field held.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { OrderPage } from '@qinghe/contract/orders';
import { writeCode128Y4m } from '../fake-camera.ts';
import { apiSignIn, launchBrowser, phoneContext, roleHeaders, uiSignIn } from '../harness.ts';
import { openInShell, phoneSessionOn, shown, stackRoutes } from './phone-session.ts';

const WAYBILL = 'SF1234567890';
const cameraDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-camera-'));
const cameraFile = path.join(cameraDir, 'code128.y4m');
const session = phoneSessionOn(async () => {
  writeCode128Y4m(WAYBILL, cameraFile);
  return launchBrowser({ fakeCamera: cameraFile });
});
afterAll(() => fs.rmSync(cameraDir, { recursive: true, force: true }));


async function get<T>(token: string, url: string): Promise<T> {
  const res = await fetch(`${session.stack.baseUrl}/api-gateway${url}`, { headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` } });
  return ((await res.json()) as { result: T }).result;
}

describe('scanning a waybill', () => {
  it('reads a Code 128 label from the camera into the waybill field, then ships with it', async () => {
    const token = await apiSignIn(session.stack);
    const waiting = await get<OrderPage>(token, '/supplier/store/orders?orderStatusList=UNDELIVERED&pageNumber=1&pageSize=50');
    const order = waiting.records.find(
      (o) => o.deliveryMethod === 'LOGISTICS' && o.allowOperationVO.ship && o.ois.some((l) => !l.vendorId),
    );
    expect(order, 'a courier order waiting to be shipped').toBeDefined();

    const page = await session.signedInPage();
    await openInShell(page, `/pages-supplier/order/delivery?sn=${order!.sn}`);
    await shown(page, '.delivery__card-title').filter({ hasText: '订单发货' }).waitFor();
    await shown(page, '[data-testid="courier-field"]').click();
    await shown(page, '.van-picker__confirm').click();

    const field = shown(page, 'input[placeholder="请输入物流单号"]');
    // What the gateway would refuse is said under the field before anything is sent.
    await field.fill('SF 12');
    await shown(page, '.van-field__error-message').filter({ hasText: '物流单号只能包含字母、数字和“-”' }).waitFor();
    await page.getByRole('button', { name: '扫描物流单号' }).click();
    // The camera view opens and closes by itself once it has read the label.
    await page.getByRole('dialog', { name: '扫码' }).waitFor();
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(WAYBILL);
    await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached' });
    expect(await shown(page, '.van-field__error-message').count()).toBe(0);

    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已成功发货！' }).waitFor();
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index']);
    const packages = await get<{ logisticsNo: string }[]>(token, `/supplier/store/orders/orderPackageMessage/${order!.sn}`);
    expect(packages.map((p) => p.logisticsNo)).toContain(WAYBILL);
  });

  it('a refused camera explains itself and leaves the field as it was', async () => {
    const refusing = await launchBrowser({ fakeCamera: cameraFile, cameraRefused: true });
    try {
      const context = await phoneContext(refusing);
      const page = await context.newPage();
      await uiSignIn(page, session.stack.baseUrl);
      await openInShell(page, '/pages-supplier/order/list');
      const box = shown(page, 'input[type="search"]');
      await box.fill('O2025');
      await page.getByRole('button', { name: '扫描订单编号' }).click();
      const dialog = shown(page, '.van-dialog').filter({ hasText: '无法使用相机' });
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('请在浏览器的网站设置中允许使用相机');
      await dialog.getByRole('button', { name: '知道了' }).click();
      expect(await box.inputValue()).toBe('O2025');
      expect(await page.getByRole('dialog', { name: '扫码' }).count()).toBe(0);
    } finally {
      await refusing.close();
    }
  });
});
