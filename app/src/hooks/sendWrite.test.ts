/*
 * Takes a write through each way it can end and checks the result, the number of re-reads and the
 * toast. A stored or refused write is settled by its answer alone; a lost one is settled by the
 * record read afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import { TransportError } from '@/http/http';
import { sendWrite, UNCONFIRMED_TEXT } from './sendWrite';

const lost = { statusCode: 502, data: '<html>Bad Gateway</html>' };
const refused = { code: 400, msg: '订单已发货' };

beforeEach(() => vi.clearAllMocks());

describe('a write whose answer may be lost', () => {
  it.each([
    ['answered', () => Promise.resolve({ code: 200, result: null }), undefined, { ok: true }, 0, null],
    ['refused: nothing stored, no re-read', () => Promise.reject(refused), { shipped: true }, { ok: false }, 0, null],
    ['timed out, the record shows it', () => Promise.reject(new TransportError('request:fail timeout', true)), { shipped: true }, { ok: true, confirmed: '已发货' }, 1, null],
    ['a server error, the record does not show it', () => Promise.reject(lost), { shipped: false }, { ok: false }, 1, '发货未成功，请重试'],
    ['connection dropped, the record cannot be read', () => Promise.reject(new TransportError('request:fail Failed to fetch', false)), undefined, { ok: false }, 1, UNCONFIRMED_TEXT],
  ] as const)('%s', async (_name, write, record, result, rereads, said) => {
    const sent = vi.fn(write);
    // An undefined record stands for one that could not be read, which gives the "unconfirmed"
    // text and not the "not done" one.
    const reread = vi.fn(async () => record);
    const outcome = await sendWrite(sent(), { reread, tookEffect: (r) => r.shipped, done: '已发货', notDone: '发货未成功，请重试' });
    expect(outcome).toEqual(result);
    expect(sent).toHaveBeenCalledTimes(1); // never sent again by itself
    expect(reread).toHaveBeenCalledTimes(rereads);
    if (rereads) expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在确认结果...', mask: true });
    // A write confirmed by the record shows no toast here: its text goes back in the result for
    // the caller to show. A refusal is silent here too.
    expect(ui.showToast.mock.calls.map(([t]) => t.title)).toEqual(said ? [said] : []);
  });
});
