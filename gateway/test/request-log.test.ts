/*
 * Checks that personal data in a request address does not reach the log, first on redactUrl alone
 * and then on the log a whole gateway writes. The second part builds the app with a stream that
 * collects its log lines, makes requests carrying known values against seeded orders, and searches
 * the collected text for those values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { redactUrl } from '../src/log-redaction.ts';
import { testConfig } from './test-config.ts';

describe('request address in a log line', () => {
  // Names are compared in decoded form and without regard to case, but logged as they were
  // written: self%4Eo decodes to selfNo, so its value goes while the odd spelling stays.
  // goods%Name cannot be decoded and keeps its value. A bare name gains "=[redacted]", and a path
  // without a question mark is left alone.
  it.each([
    ['a plain name', '/a?selfNo=135790&x=1', '/a?selfNo=[redacted]&x=1'],
    ['a percent-encoded name', '/a?self%4Eo=135790', '/a?self%4Eo=[redacted]'],
    ['an encoded name with + for a space around it', '/a?+remark+=%E5%A5%BD', '/a?+remark+=[redacted]'],
    ['another case', '/a?ConsigneeMobile=13912345678', '/a?ConsigneeMobile=[redacted]'],
    ['a value holding "="', '/a?token=ab=cd&pageNumber=1', '/a?token=[redacted]&pageNumber=1'],
    ['a name with a stray "%"', '/a?goods%Name=x&goods%4Eame=%E4%B9%A6', '/a?goods%Name=x&goods%4Eame=[redacted]'],
    ['a name without "="', '/a?password&b=2', '/a?password=[redacted]&b=2'],
    ['no query', '/a/selfNo=1', '/a/selfNo=1'],
  ])('%s', (_name, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('request log of the gateway', () => {
  const lines: string[] = [];
  let app: Awaited<ReturnType<typeof buildApp>>;
  let headers: Record<string, string>;
  beforeAll(async () => {
    app = await buildApp(testConfig({ logLevel: 'debug' }), { logStream: { write: (l) => void lines.push(l) } });
    // The token is issued straight from the database for user 2, without a login request that
    // would add its own log lines.
    headers = { authorization: `Bearer ${issueToken(app.db, 2, 3_600_000)}`, terminal: 'seller', belong: '1' };
  });
  afterAll(() => app.close());
  // Picks one seeded order of shop 2. The condition is pasted into the SQL, so it must be a
  // literal written here, and it refers to the order as o. If nothing matches, the result is
  // undefined despite the cast.
  const sn = (condition: string) => app.db.prepare(`SELECT sn FROM orders o WHERE o.shop_id = 2 AND ${condition} LIMIT 1`).pluck().get() as string;

  it('carries no personal data of a consignee change, a review remark or a goods search, and no pick-up code sent with an encoded name', async () => {
    const consignee = {
      consigneeName: '王小二',
      consigneeMobile: '13912345678',
      consigneeDetail: '西溪路 1 号',
      consigneeAddressIdPath: '330000,330100,330106,330106004',
      consigneeAddressPath: '浙江省,杭州市,西湖区,西溪街道',
    };
    const editable = sn("o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.delivered_num > 0)");
    const changed = await app.inject({ method: 'POST', url: `/api-gateway/trade/manager/orders/update/${editable}/consignee?${new URLSearchParams(consignee)}`, headers, payload: {} });
    expect(changed.statusCode).toBe(200);
    const pickUp = sn("o.self_code = '135790'");
    const wroteOff = await app.inject({ method: 'POST', url: `/api-gateway/supplier/store/orders/${pickUp}/writeOff?self%4Eo=135790`, headers, payload: {} });
    // Success shows that the encoded name was read as selfNo, so the pick-up code really was in
    // use in the logged request.
    expect(wroteOff.json().code).toBe(200);
    const caseSn = app.db.prepare("SELECT sn FROM after_sales WHERE shop_id = 2 AND service_status = 'APPLY' LIMIT 1").pluck().get() as string;
    await app.inject({ method: 'PUT', url: `/api-gateway/trade/store/afterSale/review/${caseSn}?serviceStatus=REFUSE&actualRefundPrice=0&remark=${encodeURIComponent('买家电话13800001111')}`, headers, payload: {} });
    await app.inject({ url: `/api-gateway/items/store/goods/list?pageNumber=1&pageSize=10&goodsName=${encodeURIComponent('育儿日记')}`, headers });

    const log = lines.join('\n');
    for (const text of ['王小二', '13912345678', '西溪路', '330106004', '浙江省', '135790', '13800001111', '育儿日记']) {
      expect(log).not.toContain(text);
      // Looks for the percent-encoded form too, because that is how Chinese text stands in a raw
      // address.
      expect(log).not.toContain(encodeURIComponent(text));
    }
    // Without these two lines the checks above would also pass on an empty log; they prove the
    // requests were logged, with names kept and values replaced.
    expect(log).toContain(`/orders/update/${editable}/consignee?consigneeName=[redacted]&consigneeMobile=[redacted]`);
    expect(log).toContain('/writeOff?self%4Eo=[redacted]');
  });
});
