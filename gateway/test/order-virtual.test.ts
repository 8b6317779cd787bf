/*
 * Tests the delivery of virtual goods, where a shop sends its card numbers and secrets as one
 * encrypted text, invoiceNumber. The helpers build that text with the key from the test
 * configuration, and the tests follow it through the delivery route into the database, the order
 * detail and the log. The delivery tests share one app, so a shipped order is gone from the
 * waiting list for those after it. The log test builds an app of its own in order to capture the
 * output.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { testConfig } from './test-config.ts';
import { insertOrder, orderApp } from './orders-fixture.ts';

const KEY = testConfig().fieldCipherKey;
/**
 * Serialises the value to JSON, encrypts it and returns Base64. ECB mode takes no initialisation
 * vector, hence the null, and AES-256 needs a key of exactly 32 bytes, which the alternative key
 * in the tests also has. The same value and key always give the same text.
 */
const encrypt = (value: unknown, key = KEY) => {
  const c = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64');
};
const cards = (n: number) => Array.from({ length: n }, (_, k) => ({ cardNo: `CARD-${k + 1}`, password: `Secret-${k + 1}-xyz` }));

type G = Awaited<ReturnType<typeof orderApp>>;
/** The shop's waiting virtual orders with their pieces. */
function virtualOrders(g: G, shopId = 2) {
  return g.db
    .prepare(
      `SELECT o.sn, SUM(i.num) AS pieces FROM orders o JOIN order_items i ON i.order_id = o.id
        WHERE o.shop_id = ? AND o.delivery_method = 'VIRTUAL_SHIPPING' AND o.status = 'UNDELIVERED' GROUP BY o.id ORDER BY pieces DESC, o.id`,
    )
    .all(shopId) as { sn: string; pieces: number }[];
}
const statusOf = (g: G, sn: string) => g.db.prepare('SELECT status FROM orders WHERE sn = ?').pluck().get(sn);

describe('virtual delivery', () => {
  let g: G;
  beforeAll(async () => {
    g = await orderApp();
  });
  afterAll(() => g.app.close());
  const deliver = (sn: string, body: unknown) => g.shopA.post(`/supplier/store/orders/${sn}/deliveryForVirtual`, body);

  it('ships the order with its cards, kept only encrypted', async () => {
    const [{ sn, pieces }] = virtualOrders(g);
    expect(pieces).toBeGreaterThanOrEqual(3);
    const invoiceNumber = encrypt(cards(pieces));
    const res = await deliver(sn, { invoiceNumber });
    expect(res.status).toBe(200);
    expect(JSON.stringify(res.body)).not.toContain('Secret-');
    expect(statusOf(g, sn)).toBe('DELIVERED');
    const kept = g.db.prepare('SELECT d.cards_cipher, d.card_count FROM order_virtual_deliveries d JOIN orders o ON o.id = d.order_id WHERE o.sn = ?').get(sn);
    // The text is stored exactly as sent, not decrypted and encrypted anew. The number of cards is
    // kept beside it, so it can be read without the key.
    expect(kept).toEqual({ cards_cipher: invoiceNumber, card_count: pieces });
    const detail = await g.shopA.get(`/supplier/store/orders/${sn}`);
    expect(JSON.stringify(detail.body)).not.toMatch(/Secret-|CARD-1/);
    // The first delivery moved the order to DELIVERED, so sending the same cards again is refused
    // by status.
    expect((await deliver(sn, { invoiceNumber })).body.msg).toBe('当前订单状态不能发货');
  });

  // The cases go from the outside in: Base64, cipher length, key, content, then single cards.
  // 'short' gives 5 bytes, no multiple of the 16-byte AES block. encrypt serialises its argument,
  // so 'cards' decrypts to a JSON string and not to a list. Numbers in the messages count cards
  // from 1.
  it.each([
    ['a text that is no Base64', () => 'not base64!!', '卡密数据格式不正确'],
    ['cipher bytes of a wrong length', () => Buffer.from('short').toString('base64'), '卡密数据格式不正确'],
    ['another key', () => encrypt(cards(1), 'another-field-cipher-key-32bytes'), '卡密数据无法解密，请确认加密密钥与网关一致'],
    ['a plain text that is no JSON', () => encrypt('cards'), '卡密数据格式不正确'],
    ['an empty list', () => encrypt([]), '请填写卡密信息'],
    ['more cards than pieces', () => encrypt(cards(9)), '卡密数量不能超过购买数量'],
    ['a card without secret', () => encrypt([{ cardNo: 'A', password: '' }]), '第1张卡的卡密不能为空'],
    ['a card without number', () => encrypt([{ cardNo: ' ', password: 'x' }]), '第1张卡的卡号不能为空'],
  ])('refuses %s, changing nothing', async (_name, make, msg) => {
    const { sn } = virtualOrders(g).at(-1)!;
    const res = await deliver(sn, { invoiceNumber: make() });
    expect(res.status).toBe(400);
    expect(res.body.msg).toContain(msg);
    expect(statusOf(g, sn)).toBe('UNDELIVERED');
  });

  it("counts the shop's own pieces only: a vendor's line is neither carded nor marked delivered", async () => {
    // The order has 5 pieces, but 3 belong to a vendor. Five cards are therefore refused with a
    // limit of 2, and two are accepted, after which only the shop's own line shows delivered
    // pieces.
    const sn = insertOrder(g.db, 2, { status: 'UNDELIVERED', method: 'VIRTUAL_SHIPPING', lines: [{ num: 3, vendor: true }, { num: 2 }] });
    const refused = await deliver(sn, { invoiceNumber: encrypt(cards(5)) });
    expect([refused.status, refused.body.msg]).toEqual([400, '卡密数量不能超过购买数量2件']);
    expect((await deliver(sn, { invoiceNumber: encrypt(cards(2)) })).body.code).toBe(200);
    const lines = g.db.prepare('SELECT num, delivered_num, vendor_id IS NOT NULL AS vendor FROM order_items WHERE sn LIKE ? ORDER BY id').all(`${sn}-%`);
    expect(lines).toEqual([
      { num: 3, delivered_num: 0, vendor: 1 },
      { num: 2, delivered_num: 2, vendor: 0 },
    ]);
  });

  it('refuses fields beside invoiceNumber, other orders and other shops', async () => {
    const { sn } = virtualOrders(g).at(-1)!;
    expect((await deliver(sn, { invoiceNumber: encrypt(cards(1)), cards: cards(1) })).status).toBe(400);
    const courier = g.db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND delivery_method = 'LOGISTICS' AND status = 'UNDELIVERED'").pluck().get() as string;
    expect((await deliver(courier, { invoiceNumber: encrypt(cards(1)) })).body.msg).toBe('当前订单状态不能发货');
    const [other] = virtualOrders(g, 3);
    expect((await deliver(other.sn, { invoiceNumber: encrypt(cards(1)) })).status).toBe(404);
  });
});

describe('order action logs', () => {
  it('never carry the cipher text, the card secrets or a pick-up code', async () => {
    const lines: string[] = [];
    const app = await buildApp(testConfig({ logLevel: 'debug' }), { logStream: { write: (l) => void lines.push(l) } });
    try {
      const sn = app.db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND delivery_method = 'VIRTUAL_SHIPPING' AND status = 'UNDELIVERED'").pluck().get() as string;
      const headers = { authorization: `Bearer ${issueToken(app.db, 2, 3_600_000)}`, terminal: 'seller', belong: '1' };
      const invoiceNumber = encrypt(cards(1));
      // Three ways for the text to reach the log: a well-formed request, one encrypted with a
      // different key, and JSON cut off before its closing quote, which fails in parsing. The
      // answers are not checked, as only the log matters here.
      for (const body of [{ invoiceNumber }, { invoiceNumber: encrypt(cards(1), 'another-field-cipher-key-32bytes') }, '{"invoiceNumber":"' + invoiceNumber]) {
        await app.inject({ method: 'POST', url: `/api-gateway/supplier/store/orders/${sn}/deliveryForVirtual`, headers: { ...headers, 'content-type': 'application/json' }, payload: body as string });
      }
      const pickUp = app.db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND self_code = '135790'").pluck().get() as string;
      await app.inject({ method: 'POST', url: `/api-gateway/supplier/store/orders/${pickUp}/writeOff?selfNo=135790`, headers, payload: {} });
      expect(lines.length).toBeGreaterThan(0);
      // Shows that the write-off request was logged with its code masked; without this, the
      // absence checks would also pass on a log that lacks the request.
      expect(lines.join('\n')).toContain('/writeOff?selfNo=[redacted]');
      expect(lines.join('\n')).not.toContain('135790');
      const log = lines.join('\n');
      expect(log).not.toContain('Secret-1');
      // Looking for the first 16 characters also catches a log entry that holds a shortened copy
      // of the cipher text.
      expect(log).not.toContain(invoiceNumber.slice(0, 16));
    } finally {
      await app.close();
    }
  });
});
