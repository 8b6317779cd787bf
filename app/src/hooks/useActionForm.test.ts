/*
 * Drives the form helper inside a small mounted component, with the page shell and the toast
 * faked. The cases follow a form from field checks through submit and the busy state to the
 * delayed closing of the screen. They share one reactive form and one "top page" flag, both put
 * back before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';

const shell = vi.hoisted(() => {
  const page = { top: true };
  return {
    page,
    navigateBack: vi.fn(),
    // The page timer is a plain setTimeout here, so fake timers can step through the closing
    // delay.
    usePageTimers: () => ({ later: (fn: () => void, ms: number) => void setTimeout(fn, ms), isTop: () => page.top }),
  };
});
vi.mock('@/platform/shell', () => shell);
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import { useActionForm, type ActionForm, type ActionFormOptions } from './useActionForm';

/**
 * Reactive, because the helper watches the values its field getters read; changes to a plain
 * object would go unnoticed.
 */
const form = reactive({ name: '', count: 1 as number | string });

function setup(overrides: Partial<ActionFormOptions> = {}): { api: ActionForm; action: ReturnType<typeof vi.fn> } {
  const action = vi.fn(async () => true);
  let api!: ActionForm;
  // Mounting runs the setup function synchronously, so the form's functions are already assigned
  // when this helper returns.
  mount(
    defineComponent({
      setup() {
        api = useActionForm({
          fields: () => ({
            name: { value: () => form.name, rules: [{ required: true, message: '请输入名称' }] },
            count: {
              value: () => form.count,
              rules: [
                { required: true, message: '请输入数量' },
                { validator: (v) => Number(v) >= 0, message: '数量不能小于0' },
              ],
            },
          }),
          action,
          success: { title: '修改成功' },
          ...overrides,
        });
        return () => h('div');
      },
    }),
  );
  return { api, action };
}

beforeEach(() => {
  Object.assign(form, { name: '', count: 1 });
  shell.page.top = true;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('useActionForm', () => {
  it('checks a field when it changes or is checked on blur, and clears its message once it passes', async () => {
    const { api } = setup();
    // The name is empty and would fail its rule, but nothing is reported until a field changes or
    // is checked.
    expect(api.errors).toEqual({});
    form.count = -1;
    await nextTick();
    expect(api.errors).toEqual({ count: '数量不能小于0' });
    expect(api.check('name')).toBe('请输入名称');
    form.count = 0;
    form.name = '  ';
    await nextTick();
    // The name went from empty to blanks, which is a change but still not a present value, so its
    // message stays. The count of 0 is present and passes the "not below 0" rule, so its message
    // is removed.
    expect(api.errors).toEqual({ name: '请输入名称' });
  });

  it('on submit checks every field, toasts the first message and makes no call', async () => {
    const { api, action } = setup();
    form.count = '';
    expect(await api.submit()).toBe(false);
    // Every field gets its message, while the toast shows only the first one in the order the
    // fields are declared.
    expect(api.errors).toEqual({ name: '请输入名称', count: '请输入数量' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入名称', icon: 'none' });
    expect(action).not.toHaveBeenCalled();
    expect(api.busy.value).toBe(false);
  });

  it('turns busy, toasts success and closes the screen 1000 ms later', async () => {
    vi.useFakeTimers();
    const { api, action } = setup();
    form.name = '书';
    const first = api.submit();
    // The busy flag is set before the first await inside submit, so it already blocks a second tap
    // made in the same tick.
    expect(api.busy.value).toBe(true);
    expect(await api.submit()).toBe(false); // a second tap while busy does nothing
    expect(await first).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' });
    vi.advanceTimersByTime(999);
    expect(shell.navigateBack).not.toHaveBeenCalled();
    // The button stays busy through the whole delay, so the form cannot be sent again while the
    // success toast is showing.
    expect(api.busy.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.navigateBack).toHaveBeenCalledTimes(1);
    expect(api.busy.value).toBe(false);
  });

  it('does not close a screen that is no longer the top page when the second ends', async () => {
    vi.useFakeTimers();
    const after = vi.fn();
    const { api } = setup({ after });
    form.name = '书';
    expect(await api.submit()).toBe(true);
    // The flag is changed after submit has resolved, because the top page is looked up when the
    // timer fires and not when it is started.
    shell.page.top = false; // another page was opened over it meanwhile
    vi.advanceTimersByTime(1000);
    expect(after).not.toHaveBeenCalled();
    expect(shell.navigateBack).not.toHaveBeenCalled();
    // Busy is cleared even though the screen is not closed, so the form can be used again when the
    // user comes back to it.
    expect(api.busy.value).toBe(false);
  });

  it('a failed call leaves the busy state and stays open', async () => {
    vi.useFakeTimers();
    const { api } = setup({ action: async () => false });
    form.name = '书';
    expect(await api.submit()).toBe(false);
    // A failure clears busy at once and starts no closing timer. It shows no toast either, since
    // the action is expected to have reported it already.
    expect(api.busy.value).toBe(false);
    vi.runAllTimers();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(shell.navigateBack).not.toHaveBeenCalled();
  });
});
