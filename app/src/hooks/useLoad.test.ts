import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import type { Failure } from '@/api/answer';
import { useLoad } from './useLoad';

beforeEach(() => vi.clearAllMocks());

describe('useLoad', () => {
  it('names the failed parts and loads only those again on retry', async () => {
    const detail = vi.fn().mockResolvedValue(true);
    const couriers = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const message = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = useLoad({
      parts: {
        detail: { label: '订单详情', load: detail },
        message: { label: '发货信息', load: message },
        couriers: { label: '物流公司', load: couriers },
      },
    });

    expect(await screen.load()).toBe(false);
    expect(screen.failed.value).toBe(true);
    expect(screen.loaded.value).toBe(false);
    expect(screen.failedParts.value).toEqual(['message', 'couriers']);
    expect(screen.failedText.value).toBe('发货信息、物流公司加载失败');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);

    expect(await screen.retry()).toBe(true);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledTimes(2);
    expect(screen.failed.value).toBe(false);
    expect(screen.loaded.value).toBe(true);
  });

  it('an older load that ends after a newer one changes nothing', async () => {
    let releaseOld!: (ok: boolean) => void;
    const part = vi
      .fn<() => Promise<boolean>>()
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce(true);
    const screen = useLoad({ parts: { a: { label: 'A', load: part } }, loadingIndicator: false });
    const old = screen.load();
    expect(await screen.load()).toBe(true);
    releaseOld(false);
    expect(await old).toBe(false);
    expect(screen.failed.value).toBe(false);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it("tells the typed failure of the first failed part that gave one, until the part arrives", async () => {
    const offline = { kind: 'offline', msg: '', cause: new Error('fetch') } as const;
    const refused = { kind: 'refused', msg: '订单已关闭', cause: {} } as const;
    const a = vi.fn<() => Promise<boolean | Failure>>().mockResolvedValueOnce(false).mockResolvedValue(true);
    const b = vi.fn<() => Promise<boolean | Failure>>().mockResolvedValueOnce(offline).mockResolvedValueOnce(refused).mockResolvedValue(true);
    const screen = useLoad({ parts: { a: { label: 'A', load: a }, b: { label: 'B', load: b } }, loadingIndicator: false });
    await screen.load();
    expect(screen.failedText.value).toBe('A、B加载失败');
    expect(screen.failure.value).toEqual(offline);
    await screen.retry();
    expect(screen.failure.value).toEqual(refused);
    await screen.retry();
    expect(screen.failure.value).toBeUndefined();
    expect(screen.loaded.value).toBe(true);
  });
});
