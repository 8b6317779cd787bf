/*
 * Sends push messages through the gateway's development address and checks what the signed-in app
 * does with them. Each test signs in, waits until the app's client id stands in the `push_clients`
 * table, and sends to that id; the gateway answers with the number of deliveries, and the effect
 * is read from the page's address and the shell's stack. The tests share one gateway and its
 * database, so a client id left by an earlier test is still there when the next begins.
 */
import type { PushPayload, PushSendBody, PushSendResult } from '@qinghe/contract/push';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiSignIn, roleHeaders } from '../harness.ts';
import { phoneSession, stackRoutes } from './phone-session.ts';

const session = phoneSession();
let apiToken: string;

beforeAll(async () => {
  // Needs the running gateway, so this hook has to come after the one that `phoneSession`
  // registers above.
  apiToken = await apiSignIn(session.stack);
});

/** The push client id the app reported for the demo supplier after signing in. */
function reportedCid(): string | undefined {
  // Without a row `get` gives undefined, and so does the function, which lets the tests poll it
  // until the app has reported.
  const row = session.stack.app.db
    .prepare('SELECT cid FROM push_clients WHERE user_id = (SELECT id FROM users WHERE username = ?)')
    .get('supplier') as { cid: string } | undefined;
  return row?.cid;
}

/**
 * Resolves to the number of clients reached. Without `cid` the field drops out of the JSON, and
 * the body holds the payload alone.
 */
async function sendPush(payload: PushPayload, cid?: string): Promise<number> {
  const res = await fetch(`${session.stack.baseUrl}/api-gateway/push/store/dev/send`, {
    method: 'POST',
    headers: { ...roleHeaders('supplier'), authorization: `Bearer ${apiToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ payload, cid } satisfies PushSendBody),
  });
  const body = (await res.json()) as { result: PushSendResult };
  return body.result.delivered;
}

describe('push messages', () => {
  it('after sign-in the push client id is reported and a "navigate" push opens the order on top of the home tab', async () => {
    const page = await session.signedInPage();
    await expect.poll(reportedCid, { timeout: 10000 }).toBeTruthy();
    const cid = reportedCid() as string;
    const sn = (session.stack.app.db.prepare('SELECT sn FROM orders WHERE shop_id = 2 ORDER BY id LIMIT 1').get() as { sn: string }).sn;

    // The id is sent along so that the count speaks of this one app: 1 means it was reached.
    expect(await sendPush({ type: 'navigate', url: `/pages-supplier/order/detail?sn=${sn}` }, cid)).toBe(1);
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail' && u.searchParams.get('sn') === sn);
    await expect.poll(() => page.title()).toContain('订单详情');
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/order/detail']);
  });

  it('a "switch" push shows the message tab; a push without an action changes nothing', async () => {
    // Read before signing in. Read later, it could already be the new app's id, and the poll below
    // would wait in vain for a change. With no earlier report it is undefined, and the first id
    // ends the wait.
    const earlier = reportedCid();
    const page = await session.signedInPage();
    // this app's own report replaces the one of the earlier test's app
    await expect.poll(reportedCid, { timeout: 10000 }).not.toBe(earlier);
    const cid = reportedCid() as string;
    const addresses: string[] = [];
    // Attached before the first push, so that a short visit to another address is noted even if
    // the page has moved on by the time of the checks. Frames inside the page are ignored.
    page.on('framenavigated', (f) => f === page.mainFrame() && addresses.push(new URL(f.url()).pathname));
    // The payload carries an address on purpose: with type "none" the app must not open it, yet
    // the message still counts as delivered.
    expect(await sendPush({ type: 'none', url: '/pages/my/index' }, cid)).toBe(1);
    // pushes are handled in order: once the next one has acted, the first has been handled too (no wait needed)
    expect(await sendPush({ type: 'switch', url: '/pages/message/index' }, cid)).toBe(1);
    await page.waitForURL((u) => u.pathname === '/pages/message/index');
    // A switch to a tab leaves no home page underneath, unlike the "navigate" push above.
    expect(await stackRoutes(page)).toEqual(['pages/message/index']);
    expect(addresses).not.toContain('/pages/my/index');
  });
});
