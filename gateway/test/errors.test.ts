/*
 * Checks what a caller sees when a request is malformed or a query breaks: a status, and a msg
 * that names the parameter but no internals. All tests share one gateway and its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderApp } from './orders-fixture.ts';

describe('answers to malformed requests', () => {
  let ctx: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    ctx = await orderApp();
  });
  afterAll(() => ctx.app.close());

  it.each([
    ['/supplier/store/orders?pageSize=101', /^参数错误：查询参数 pageSize 不能大于 100$/],
    ['/supplier/store/orders?pageNumber=0', /^参数错误：查询参数 pageNumber 不能小于 1$/],
    ['/supplier/store/orders?pageNumber=abc', /^参数错误：查询参数 pageNumber 应为整数$/],
    ['/supplier/store/orders?order=sideways', /^参数错误：查询参数 order 只能是 .*desc.* 之一$/],
  ])('%s is refused with a message in the user language', async (path, msg) => {
    const r = await ctx.shopA.get(path);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, success: false });
    expect(r.body.msg).toMatch(msg);
  });

  // Keep this test last: the table stays renamed in the shared database, so any later test that
  // reads orders would get a 500 as well.
  it('an unexpected failure answers a generic 500 without internals', async () => {
    // The database loses a table under the running gateway: the query fails inside the route.
    ctx.db.exec('ALTER TABLE orders RENAME TO orders_gone');
    const r = await ctx.shopA.get('/supplier/store/orders?pageNumber=1&pageSize=10');
    expect(r.status).toBe(500);
    // toEqual leaves no room for an extra field such as a stack or an SQL text.
    expect(r.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', success: false, result: null });
  });
});
