/*
 * Checks that the order list answers with fresh data although the gateway keeps pages between
 * reads. The tests change rows straight through `ctx.db`, past the HTTP API, and then ask for the
 * same page again. Both tests share one app and database, so the rows changed by the first are
 * still changed when the second compares the shops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderPage } from '@qinghe/contract/orders';
import { orderApp, snWhere } from './orders-fixture.ts';

type Page = OrderPage;

describe('order pages kept between writes', () => {
  let ctx: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    ctx = await orderApp();
  });
  afterAll(() => ctx.app.close());

  const page = async (q: string) => (await ctx.shopA.get<Page>(`/supplier/store/orders?${q}`)).body.result;

  it('show every write to the tables they read at the next read, whoever wrote it', async () => {
    const sn = snWhere(ctx.db, 2, "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'");
    const bySn = `pageNumber=1&pageSize=10&orderSn=${sn}`;
    const tab = 'orderStatusList=COMPLETED&pageNumber=1&pageSize=10&sort=createTime&order=desc';
    const before = await page(tab);
    expect(await page(tab)).toEqual(before); // answered again from the kept text

    // The extra 365 days lift this order above the seeded ones in the newest-first tab, which is
    // why it must turn up as record 0 there as well as raise the total by one.
    ctx.db.prepare("UPDATE orders SET status = 'COMPLETED', create_time = create_time + 86400000 * 365 WHERE sn = ?").run(sn);
    expect((await page(bySn)).records[0].orderStatus).toBe('COMPLETED');
    const after = await page(tab);
    expect(after.total).toBe(before.total + 1);
    expect(after.records[0].sn).toBe(sn);

    ctx.db.prepare("UPDATE order_items SET goods_name = '改过的书名' WHERE order_id = (SELECT id FROM orders WHERE sn = ?)").run(sn);
    expect((await page(bySn)).records[0].ois[0].goodsName).toBe('改过的书名');

    // Asking for the flag first gives the gateway a page to keep; the `true` after the insert then
    // shows that a write to `order_packages` also outdates it.
    expect((await page(bySn)).records[0].allowOperationVO.showLogistics).toBe(false);
    ctx.db
      .prepare(
        "INSERT INTO order_packages (order_id, logistics_id, logistics_name, logistics_no, create_time) SELECT id, 1, '顺丰速运', 'SF1', 0 FROM orders WHERE sn = ?",
      )
      .run(sn);
    expect((await page(bySn)).records[0].allowOperationVO.showLogistics).toBe(true);
  });

  it('never serve one shop the page of another', async () => {
    const q = 'orderStatusList=&pageNumber=1&pageSize=10&sort=createTime&order=desc';
    const a = (await ctx.shopA.get<Page>(`/supplier/store/orders?${q}`)).body.result;
    const b = (await ctx.shopB.get<Page>(`/supplier/store/orders?${q}`)).body.result;
    // Two empty pages would be equal and fail here, so the overlap check below cannot pass on
    // missing data.
    expect(a.records.map((r) => r.sn)).not.toEqual(b.records.map((r) => r.sn));
    const bSns = new Set(b.records.map((r) => r.sn));
    expect(a.records.some((r) => bSns.has(r.sn))).toBe(false);
  });
});
