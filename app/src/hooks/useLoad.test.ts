/*
 * Drives `useLoad` with mocked parts and checks what a screen would read from it after failed,
 * retried and overlapping loads. The platform's loading indicator is replaced by two spies, so
 * that showing and hiding can be counted. One-time answers queued on the part mocks decide which
 * call succeeds, so the cases depend on how often a part is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only read a variable created through
 * `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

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
    // The names follow the order of `parts`, not the order in which the loads ended.
    expect(screen.failedParts.value).toEqual(['message', 'couriers']);
    expect(screen.failedText.value).toBe('发货信息、物流公司加载失败');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);

    // A rejection is caught and counted as false, and false carries no cause, so neither failed
    // part has a failure to tell.
    expect(screen.failure.value).toBeUndefined();

    expect(await screen.retry()).toBe(true);
    // `detail` is not asked again, yet `loaded` turns true below because its earlier arrival is
    // remembered.
    expect(detail).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledTimes(2);
    expect(screen.failed.value).toBe(false);
    expect(screen.loaded.value).toBe(true);
  });

  it("a part that failed with its call's failure is a failed part, and tells the cause until it arrives", async () => {
    const refused = { kind: 'refused' as const, msg: '订单不存在', cause: null };
    const part = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(refused).mockResolvedValueOnce(true);
    const other = vi.fn().mockResolvedValue(true);
    const screen = useLoad({ parts: { a: { label: '发货信息', load: other }, b: { label: '物流公司', load: part } } });
    await screen.load();
    expect([screen.failed.value, screen.failure.value]).toEqual([false, undefined]);
    expect(await screen.load()).toBe(false);
    expect([screen.failedText.value, screen.failure.value]).toEqual(['物流公司加载失败', refused]);
    expect(await screen.retry()).toBe(true);
    expect(screen.failure.value).toBeUndefined();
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
    // The overtaken load resolves false whatever it brought; `failed` staying false is what shows
    // that its answer was dropped.
    expect(await old).toBe(false);
    expect(screen.failed.value).toBe(false);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });
});
