/*
 * Runs the user store and its matching of route trees to workbench entries against a faked
 * gateway. Before a test starts, saved data is wiped, a new Pinia is made active and the gateway
 * gets good answers for user, shop settings and routes; a test that needs a failure swaps one
 * answer in `gw.routes`. Tests that never call setPlatformType rely on the app store starting as
 * "supplier", which decides both the entry table and whether settings are fetched.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/shell', () => ({ getCurrentPages: () => [], navigateTo: vi.fn(), reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/network', () => ({ getNetworkType: () => Promise.resolve({ networkType: 'wifi' }) }));

import type { RouteNode } from '@/api/auth';
import { hydrateStorage, resetStorageMemory, storage } from '@/platform/storage';
import { useAppStore, type Role } from './app';
import { fakeGateway, unreachable, type FakeGateway } from '../../test/fake-gateway';
import { DEFAULT_AVATAR, matchWorkRoutes, useUserStore } from './user';

let gw: FakeGateway;

beforeEach(() => {
  // Storage must be emptied before the first useUserStore() call, because the store reads its
  // saved record once, while it is being set up.
  localStorage.clear();
  resetStorageMemory();
  setActivePinia(createPinia());
  gw = fakeGateway({
    'GET /system/seller/user/info': { body: { code: 200, data: { user: { userId: 3, username: 'vender', nickname: '远山', avatar: '' }, role: [], permissions: ['x'] } } },
    'GET /supplier/store/settings': { body: { code: 200, result: { storeName: '青禾书店' } } },
    'GET /system/seller/routes': { body: { code: 200, data: [{ name: 'GoodsList' }] } },
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('workbench entries from the route tree', () => {
  const titles = (role: Role, tree: RouteNode[]) => matchWorkRoutes(role, tree).map((w) => w.title);

  it('takes a top route or its direct child, in table order, with a copy of the route', () => {
    const tree = [{ name: 'X', children: [{ name: 'GoodsList', meta: { t: 1 }, children: [{ name: 'Deep' }] }] }, { name: 'OrderList' }] as RouteNode[];
    const list = matchWorkRoutes('supplier', tree);
    // The result follows the supplier table and not the tree. GoodsList is found although it sits
    // one level down under X.
    expect(list.map((w) => [w.title, w.path])).toEqual([
      ['商品管理', '/pages-supplier/goods/list'],
      ['订单管理', '/pages-supplier/order/list'],
    ]);
    expect(list[0].source).toEqual({ name: 'GoodsList', meta: { t: 1 }, children: [{ name: 'Deep' }] });
    // Changing the tree afterwards shows that `source` is a deep copy, so later edits to the tree
    // can't reach the entry.
    tree[0].children![0].name = 'changed';
    expect(list[0].source?.name).toBe('GoodsList');
  });

  // In the "other" row the role falls back to the platform table, where Trade is an entry but
  // goods are named "Goods", so GoodsList matches nothing. "Stastistics" is the exact spelling in
  // the supplier table; correcting it on one side only would lose the entry.
  it.each<[string, Role | 'other', RouteNode[], string[]]>([
    ['grandchildren are not visited', 'supplier', [{ name: 'X', children: [{ name: 'Y', children: [{ name: 'OrderList' }] }] }], []],
    ['names match letter for letter', 'supplier', [{ name: 'orderlist' }, { name: 'Stastistics' }], ['数据中心']],
    ['an entry is kept once however often it matches', 'supplier', [{ name: 'OrderList' }, { name: 'OrderList', children: [{ name: 'OrderList' }] }], ['订单管理']],
    ['vender, empty tree: only the entry without a name', 'vender', [], ['客服管理']],
    ['vender, second-group entry', 'vender', [{ name: 'StoreBill' }, { name: 'GoodsOperation' }], ['发布商品', '客服管理', '对账单']],
    ['another Role uses the platform table', 'other', [{ name: 'Trade' }, { name: 'GoodsList' }], ['订单管理']],
  ])('%s', (_n, role, tree, expected) => {
    expect(titles(role as Role, tree)).toEqual(expected);
  });

  it('the nameless vender entry carries an empty source', () => {
    expect(matchWorkRoutes('vender', [])).toEqual([expect.objectContaining({ title: '客服管理', name: '', type: 1, source: {} })]);
  });

  it('fetchWorkRoute without a tree uses the stored routes', async () => {
    const user = useUserStore();
    user.setRoutes([{ name: 'Aftersales' }]);
    const list = await user.fetchWorkRoute();
    expect(list.map((w) => w.title)).toEqual(['售后管理']);
    expect(user.userInfo.workRoutes).toEqual(list);
    // An empty array is not nullish, so it is used as given and the stored Aftersales route is
    // ignored.
    expect(await user.fetchWorkRoute([])).toEqual([]);
  });
});

describe('user record', () => {
  it('a user without avatar gets the default; vender reads no shop settings', async () => {
    // The role is read when fetchUserInfo is called, so it has to be set first.
    useAppStore().setPlatformType('vender');
    const user = useUserStore();
    const merged = await user.fetchUserInfo();
    expect(user.userInfo).toMatchObject({ userId: 3, username: 'vender', nickname: '远山', avatar: DEFAULT_AVATAR, permissions: ['x'], info: {} });
    // The default is written into the answer's own user object, so the nested record and the flat
    // `avatar` field agree.
    expect(user.userInfo.user.avatar).toBe(DEFAULT_AVATAR);
    expect(merged).toMatchObject({ permissions: ['x'] });
    expect(gw.calls.map((c) => c.key)).toEqual(['GET /system/seller/user/info']);
  });

  it('supplier merges the shop settings; a failure of either call changes nothing', async () => {
    const user = useUserStore();
    const merged = await user.fetchUserInfo();
    expect(user.userInfo.info).toEqual({ storeName: '青禾书店' });
    expect(merged).toMatchObject({ user: { userId: 3 }, result: { storeName: '青禾书店' } });

    // Clearing first makes the check meaningful: userId would be 3 again if the user answer were
    // stored before the settings call had succeeded.
    user.clearUserInfo();
    gw.routes.set('GET /supplier/store/settings', unreachable);
    await expect(user.fetchUserInfo()).rejects.toBeTruthy();
    expect(user.userInfo.userId).toBe(-1);
  });

  it('fetchUserRoute stores the tree and its entries; a failure changes nothing', async () => {
    const user = useUserStore();
    expect(await user.fetchUserRoute()).toEqual([{ name: 'GoodsList' }]);
    expect(user.userInfo.workRoutes.map((w) => w.title)).toEqual(['商品管理']);
    // The request itself succeeds here; the code 500 in the body is what makes the call reject,
    // before routes or entries are touched.
    gw.routes.set('GET /system/seller/routes', { body: { code: 500, msg: 'x' } });
    await expect(user.fetchUserRoute()).rejects.toBeTruthy();
    expect(user.userInfo.routes).toEqual([{ name: 'GoodsList' }]);
  });

  it('is saved on every change and restored after a restart; clearing keeps info and entries in memory', async () => {
    const user = useUserStore();
    await user.fetchUserInfo();
    await user.fetchUserRoute();
    user.setUserAvatar('/a.png');

    // Imitates a restart. Memory is dropped and refilled from what was persisted, then a new Pinia
    // forces the store to be set up again; hydrating after useUserStore() would be too late.
    resetStorageMemory();
    await hydrateStorage();
    setActivePinia(createPinia());
    const again = useUserStore();
    expect(again.userInfo).toMatchObject({ avatar: '/a.png', nickname: '远山', info: { storeName: '青禾书店' }, routes: [{ name: 'GoodsList' }] });

    again.clearUserInfo();
    // After clearing, the avatar is the empty text and not DEFAULT_AVATAR, which returns only with
    // new defaults or a user answer lacking an avatar.
    expect(again.userInfo).toMatchObject({ avatar: '', nickname: '', username: '', userId: -1, user: {}, role: [], permissions: [], routes: [] });
    expect(again.userInfo.info).toEqual({ storeName: '青禾书店' });
    expect(again.userInfo.workRoutes).toHaveLength(1);
    expect(storage.get('user')).toBeUndefined();
  });
});
