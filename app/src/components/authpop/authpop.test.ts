import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { PermissionAnswer, PermissionState } from '@/platform/permissions';

const seams = vi.hoisted(() => ({
  kind: 'android',
  check: vi.fn(),
  request: vi.fn(),
  openAppSettings: vi.fn(async () => undefined),
  showModal: vi.fn(),
}));
vi.mock('@/platform/device', () => ({ getDeviceKind: () => seams.kind, statusBarHeight: () => 24 }));
vi.mock('@/platform/permissions', () => ({ checkPermission: seams.check, requestPermission: seams.request, openAppSettings: seams.openAppSettings }));
vi.mock('@/platform/ui', () => ({ showModal: seams.showModal }));

import AuthPop from './authpop.vue';

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const answer = (kind: 'granted' | 'denied' | 'deniedAlways'): PermissionAnswer => ({
  granted: kind === 'granted' ? [NAME] : [],
  denied: kind === 'granted' ? [] : [NAME],
  deniedAlways: kind === 'deniedAlways' ? [NAME] : [],
});

/** A system whose request waits until `answerWith` is called. */
function system(state: PermissionState) {
  let answerWith: (a: PermissionAnswer) => void = () => undefined;
  seams.check.mockResolvedValue(state);
  seams.request.mockImplementation(() => new Promise<PermissionAnswer>((r) => (answerWith = r)));
  return { answer: (a: PermissionAnswer) => answerWith(a) };
}

function popup(permissionId = 'WRITE_EXTERNAL_STORAGE') {
  return mount(AuthPop, { props: { permissionId } });
}
type Pop = { open: () => Promise<void> };

beforeEach(() => {
  vi.clearAllMocks();
  seams.kind = 'android';
});

describe('permission popup', () => {
  it('already granted: no popup, changeAuth once the system answers', async () => {
    const sys = system('granted');
    const w = popup();
    const run = (w.vm as unknown as Pop).open();
    await flushPromises();
    expect(w.find('[data-testid="authpop"]').exists()).toBe(false);
    expect(seams.request).toHaveBeenCalledWith(NAME);
    expect(w.emitted('changeAuth')).toBeUndefined();
    sys.answer(answer('granted'));
    await run;
    expect(w.emitted('changeAuth')).toHaveLength(1);
  });

  it('not yet granted: the explanation shows over the system dialog; granting hides it and reports', async () => {
    const sys = system('prompt');
    const w = popup();
    const run = (w.vm as unknown as Pop).open();
    await flushPromises();
    const pop = w.find('[data-testid="authpop"]');
    expect(pop.text()).toContain('青禾工作助手对存储空间/照片权限申请说明');
    expect(pop.text()).toContain('便于您使用该功能上传您的照片/图片/视频');
    expect(pop.attributes('style')).toContain('top: 24px');
    // a dialog named by its title and described by its text
    const box = pop.find('[role="dialog"]');
    expect(pop.find(`[id="${box.attributes('aria-labelledby')}"]`).text()).toBe('青禾工作助手对存储空间/照片权限申请说明');
    expect(pop.find(`[id="${box.attributes('aria-describedby')}"]`).text()).toContain('便于您使用该功能上传您的照片/图片/视频');
    sys.answer(answer('granted'));
    await run;
    await flushPromises();
    expect(w.find('[data-testid="authpop"]').exists()).toBe(false);
    expect(w.emitted('changeAuth')).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('refused for good: hidden, the "温馨提示" dialog; 去设置 %s opens the settings %i time(s)', async (confirm, opened) => {
    const sys = system('denied');
    seams.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    const w = popup();
    const run = (w.vm as unknown as Pop).open();
    await flushPromises();
    sys.answer(answer('deniedAlways'));
    await run;
    await flushPromises();
    expect(w.find('[data-testid="authpop"]').exists()).toBe(false);
    expect(seams.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '还没有该权限，立即去设置开启？', confirmText: '去设置', cancelText: '取消' }));
    expect(seams.openAppSettings).toHaveBeenCalledTimes(opened);
    expect(w.emitted('changeAuth')).toBeUndefined();
  });

  it('refused once: hidden, nothing reported, no dialog', async () => {
    const sys = system('prompt');
    const w = popup();
    const run = (w.vm as unknown as Pop).open();
    await flushPromises();
    sys.answer(answer('denied'));
    await run;
    await flushPromises();
    expect(w.find('[data-testid="authpop"]').exists()).toBe(false);
    expect(w.emitted('changeAuth')).toBeUndefined();
    expect(seams.showModal).not.toHaveBeenCalled();
  });

  it('a check that answers after the request does not bring the explanation back', async () => {
    let checkWith: (s: PermissionState) => void = () => undefined;
    seams.check.mockImplementation(() => new Promise<PermissionState>((r) => (checkWith = r)));
    seams.request.mockResolvedValue(answer('granted'));
    const w = popup();
    await (w.vm as unknown as Pop).open();
    expect(w.emitted('changeAuth')).toHaveLength(1);
    checkWith('denied');
    await flushPromises();
    expect(w.find('[data-testid="authpop"]').exists()).toBe(false);
  });

  it('outside Android there is nothing to ask: changeAuth at once', async () => {
    seams.kind = 'ios';
    const w = popup();
    await (w.vm as unknown as Pop).open();
    expect(w.emitted('changeAuth')).toHaveLength(1);
    expect(seams.check).not.toHaveBeenCalled();
    expect(seams.request).not.toHaveBeenCalled();
  });

  it('a failing system call is only logged; an unknown id shows empty texts', async () => {
    seams.check.mockRejectedValue(new Error('no'));
    seams.request.mockRejectedValue(new Error('no'));
    const w = popup('SOMETHING_ELSE');
    await (w.vm as unknown as Pop).open();
    await flushPromises();
    expect(w.emitted('changeAuth')).toBeUndefined();
    expect(w.find('[data-testid="authpop"]').exists()).toBe(false);
  });
});
