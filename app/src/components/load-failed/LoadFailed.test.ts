/*
 * Mounts the failure state with different props and checks its main text and the optional cause
 * line beneath it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Failure } from '@/api/answer';
import LoadFailed from './LoadFailed.vue';

const refused: Failure = { kind: 'refused', msg: '店铺已关闭', cause: null };
const offline: Failure = { kind: 'offline', msg: '', cause: null };

describe('the failure state', () => {
  // Each row holds a name, the props, the expected main text and the expected cause, where null
  // means that the cause element must not be rendered.
  it.each([
    ['no cause of its own: none, whatever call failed last', {}, '加载失败，请重试', null],
    ['its refusal with the message', { failure: refused }, '加载失败：店铺已关闭', null],
    ['its own text, the cause beneath', { text: '结算单加载失败', failure: offline }, '结算单加载失败', '网络不可用，请检查网络后重试'],
    ['no call failed (withCause false)', { text: '页面加载失败，请检查网络后重试', withCause: false, failure: offline }, '页面加载失败，请检查网络后重试', null],
  ])('%s', (_name, props, text, cause) => {
    const w = mount(LoadFailed, { props });
    expect(w.find('.load-failed__text').text()).toBe(text);
    const shown = w.find('[data-testid="load-failed-cause"]');
    // Reading the text of an element that was not found throws, so absence becomes null before the
    // comparison.
    expect(shown.exists() ? shown.text() : null).toBe(cause);
  });
});
