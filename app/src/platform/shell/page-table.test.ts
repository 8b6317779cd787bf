/*
 * Pins the page table that the shell routes by: the fixed addresses, the number of pages, their
 * titles and flags, the tab bar, and address lookup. The expectations are written out in full, so
 * adding, removing or renaming a page means changing the matching list or count here too. Nothing
 * is mounted; the tests read the exported table and call its lookup functions.
 */
import { describe, expect, it } from 'vitest';
import { excludeLoginPaths, findPage, HOME_PAGE, isTabPage, LOGIN_PAGE, NETWORK_PAGE, NOT_FOUND_PAGE, pageRecords, tabBar } from '@/ground/pages';

/**
 * Full paths of the matching records in sorted order, so the expectations don't depend on the
 * order of the table.
 */
const paths = (pick: (r: (typeof pageRecords)[number]) => boolean) => pageRecords.filter(pick).map((r) => r.fullPath).sort();

describe('page table', () => {
  it('names the fixed addresses and starts on the home tab', () => {
    // These constants begin with "/", while a record's fullPath does not; findPage accepts both
    // forms.
    expect([HOME_PAGE, LOGIN_PAGE, NOT_FOUND_PAGE, NETWORK_PAGE]).toEqual(['/pages/index/index', '/pages-auth/login/login', '/pages-auth/404/index', '/pages-auth/network/network']);
    expect(findPage(HOME_PAGE)?.entry.type).toBe('home');
    expect(pageRecords.filter((r) => r.entry.type === 'home')).toHaveLength(1);
    expect(findPage(HOME_PAGE)?.tabIndex).toBe(0);
    expect(excludeLoginPaths).toEqual([]);
  });

  it('holds 60 distinct pages, the twenty placeholders with their names and titles', () => {
    // Compares distinct paths with rows, so a page entered twice fails here even if the total were
    // still 60.
    expect(new Set(pageRecords.map((r) => r.fullPath)).size).toBe(pageRecords.length);
    expect(pageRecords).toHaveLength(60);
    // Title and name are joined into one text per path, so a mismatch shows both at once. The
    // order of the keys doesn't matter to toEqual.
    const placeholders = Object.fromEntries(pageRecords.filter((r) => r.entry.placeholder).map((r) => [r.fullPath, `${r.title} ${r.entry.name}`]));
    expect(placeholders).toEqual({
      'pages-platform/afterSales/list': '售后管理 PlatformAfterSalesList',
      'pages-platform/arbitrate/list': '仲裁管理 PlatformArbitrateList',
      'pages-platform/data/index': '数据中心 PlatformDataIndex',
      'pages-platform/goods/list': '商品管理 PlatformGoodsList',
      'pages-platform/order/list': '订单管理 PlatformOrderList',
      'pages-platform/reconciliation/list': '对账单 PlatformReconciliationList',
      'pages-platform/supplier/list': '店铺管理 PlatformSupplierList',
      'pages-supplier/data/index': '数据中心 SupplierDataList',
      'pages-supplier/goods/edit': '商品添加 SupplierGoodsAdd',
      'pages-supplier/service/index': '客服管理 SupplierService',
      'pages-vender/after_sales/list': '售后管理 VenderAfterSalesList',
      'pages-vender/data/index': '数据中心 VenderDataList',
      'pages-vender/goods/edit': '商品管理 VenderGoodsAdd',
      'pages-vender/goods/list': '商品列表 VenderGoodsList',
      'pages-vender/order/list': '订单管理 VenderOrderList',
      'pages-vender/reconciliation/list': '对账单 VenderReconciliationList',
      'pages-vender/service/index': '客服管理 VenderServiceIndex',
      'pages-common/message/list': '消息列表 MessageList',
      'pages-common/my/setting': '系统设置 Setting',
      'pages-common/my/userinfo': '用户信息 UserInfo',
    });
  });

  it('enables pull-down on exactly four pages and own title on exactly five', () => {
    // The list must be written in sorted order, by character code: "-" comes before "/", which is
    // why "pages-auth/…" precedes "pages/index/index" in the second list.
    expect(paths((r) => r.pullDown)).toEqual([
      'pages-supplier/after_sales/list',
      'pages-supplier/message/list',
      'pages-supplier/order/list',
      'pages-supplier/reconciliation/accountEntry',
    ]);
    expect(paths((r) => r.ownTitle)).toEqual(['pages-auth/404/index', 'pages-supplier/goods/list', 'pages/index/index', 'pages/my/index', 'pages/workbench/index']);
  });

  it('titles: table titles, the empty web page title, the global title where none is given', () => {
    expect(findPage('pages-supplier/order/list')?.title).toBe('订单管理');
    // An empty title counts as given and stays empty; the global title on the next line stands in
    // only where a page has none.
    expect(findPage('pages-common/webview/index')?.title).toBe('');
    expect(findPage(NOT_FOUND_PAGE)?.title).toBe('青禾工作助手');
    expect(findPage('pages/message/index')?.title).toBe('消息中心');
  });

  it('has the four tabs in order with their icons', () => {
    // The order matters: the home page is expected at tabIndex 0, and the shell tests pick the
    // message tab by its position. Paths are written here without the leading "/".
    expect(tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual([
      ['数据台', 'pages/index/index', 'static/tabbar/home.png', 'static/tabbar/home-active.png'],
      ['消息', 'pages/message/index', 'static/tabbar/message.png', 'static/tabbar/message-active.png'],
      ['工作台', 'pages/workbench/index', 'static/tabbar/workbench.png', 'static/tabbar/workbench-active.png'],
      ['个人', 'pages/my/index', 'static/tabbar/mine.png', 'static/tabbar/mine-active.png'],
    ]);
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor, tabBar.borderStyle]).toEqual(['#767676', '#b01828', '#ffffff', 'black']);
  });

  // Covers a tab with "/", a tab without it but with a query, a known page that is no tab, and an
  // address outside the table, which gives false rather than an error.
  it.each([
    ['/pages/my/index', true],
    ['pages/message/index?x=1', true],
    ['/pages-supplier/order/list?status=UNDELIVERED', false],
    ['/pages/nowhere', false],
  ])('isTabPage(%s) = %s; lookups ignore the leading "/" and the query', (addr, tab) => {
    expect(isTabPage(addr)).toBe(tab);
  });

  it('finds pages by address with or without "/" and query, and nothing outside the table', () => {
    expect(findPage('/pages-supplier/order/list?status=UNDELIVERED')?.fullPath).toBe('pages-supplier/order/list');
    expect(findPage('pages-supplier/order/list')?.fullPath).toBe('pages-supplier/order/list');
    // The beginning of a real path is not a match: lookups compare whole paths.
    expect(findPage('/pages-supplier/order')).toBeUndefined();
  });
});
