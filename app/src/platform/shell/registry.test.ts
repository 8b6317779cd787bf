/*
 * Checks what a page record is drawn as: its own file, the placeholder text, or its title. Each
 * test loads the component and compares the mounted text.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { findPage, type PageRecord } from '@/ground/pages';
import { loadPageComponent } from './registry';

// the home tab is bundled eagerly; keep its screen (and its styles) out of this test
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }));

async function render(record: PageRecord): Promise<string> {
  return mount(await loadPageComponent(record)).text();
}

describe('page components', () => {
  it('a named placeholder shows "123123"', async () => {
    expect(await render(findPage('/pages-platform/goods/list') as PageRecord)).toBe('123123');
  });

  it('a table page without a file shows its title, never "123123"', async () => {
    // A real record with a path that has no file: the spread copy leaves the shared table
    // untouched, and the title still comes from the original row.
    const record = { ...(findPage('/pages-supplier/order/express') as PageRecord), fullPath: 'pages-supplier/order/not-written' };
    expect(await render(record)).toBe('查看物流');
  });

  it('a page with a file gets that file', async () => {
    expect(await render(findPage('/pages-auth/login/register') as PageRecord)).toBe('注册页');
  });
});
