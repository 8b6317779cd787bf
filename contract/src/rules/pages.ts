/**
 * The page table of the app: every page, its address, title and window options, and the tab bar.
 * Plain data, no schema library: the app's shell reads it at start (a page's component is the file
 * `app/src/<full path>.vue`), and the gateway checks the page addresses of push messages with it.
 */

export interface PageStyle {
  /** Title text shown in the shell's title bar. */
  navigationBarTitleText?: string;
  /** "custom": the page draws its own title area and the shell shows no title bar. */
  navigationStyle?: 'default' | 'custom';
  /** The page takes the pull-down refresh gesture. */
  enablePullDownRefresh?: boolean;
}

export interface PageEntry {
  /** Without a leading "/", relative to the group's root (main package: relative to the app). */
  path: string;
  type: 'home' | 'page';
  style: PageStyle;
  /** Page name, e.g. "PlatformAfterSalesList". */
  name?: string;
  /** A named placeholder: shows "123123" in the default frame, loads nothing. */
  placeholder?: boolean;
  /** The page may be opened without signing in. */
  excludeLoginPath?: boolean;
}

export interface SubPackage {
  root: string;
  pages: PageEntry[];
}

export interface TabBarItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export const globalStyle = {
  navigationStyle: 'default',
  navigationBarTitleText: '青禾工作助手',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  backgroundColor: '#ffffff',
} as const;

const page = (path: string, title: string | undefined, opts: Omit<PageStyle, 'navigationBarTitleText'> = {}): PageEntry => ({
  path,
  type: 'page',
  style: title === undefined ? { ...opts } : { navigationBarTitleText: title, ...opts },
});
const ownTitle = { navigationStyle: 'custom' } as const;
const pullDown = { enablePullDownRefresh: true } as const;
const placeholder = (path: string, title: string, name: string): PageEntry => ({ ...page(path, title), name, placeholder: true });

export const pages: PageEntry[] = [
  { ...page('pages/index/index', '首页', ownTitle), type: 'home' },
  page('pages/message/index', '消息中心'),
  page('pages/workbench/index', '工作台', ownTitle),
  page('pages/my/index', '我的', ownTitle),
];

export const subPackages: SubPackage[] = [
  {
    root: 'pages-auth',
    pages: [
      page('404/index', undefined, ownTitle),
      page('login/login', '登录'),
      page('login/register', '注册'),
      page('network/network', '网络连接失败'),
    ],
  },
  {
    root: 'pages-platform',
    pages: [
      placeholder('afterSales/list', '售后管理', 'PlatformAfterSalesList'),
      placeholder('arbitrate/list', '仲裁管理', 'PlatformArbitrateList'),
      placeholder('data/index', '数据中心', 'PlatformDataIndex'),
      placeholder('goods/list', '商品管理', 'PlatformGoodsList'),
      placeholder('order/list', '订单管理', 'PlatformOrderList'),
      placeholder('reconciliation/list', '对账单', 'PlatformReconciliationList'),
      placeholder('supplier/list', '店铺管理', 'PlatformSupplierList'),
    ],
  },
  {
    root: 'pages-supplier',
    pages: [
      page('after_sales/detail', '售后详情'),
      page('after_sales/list', '售后管理', pullDown),
      page('after_sales/logistics', '查看物流'),
      page('after_sales/review', '售后审核'),
      page('after_sales/updateLogistics', '修改物流信息'),
      page('goods/inventory', '更新库存'),
      page('goods/list', '商品管理', ownTitle),
      page('message/list', '消息列表', pullDown),
      page('order/delivery', '发货'),
      page('order/detail', '订单详情'),
      page('order/express', '查看物流'),
      page('order/list', '订单管理', pullDown),
      page('order/pickList', '拣货单'),
      page('order/pickup', '待自提订单'),
      page('order/refundAudit', '退款审核'),
      page('order/shipQueue', '连续发货'),
      page('order/updateAddress', '修改收货地址'),
      page('order/updatePrice', '修改价格'),
      page('order/verification', '到店核销'),
      page('order/virtualDeliver', '虚拟商品发货'),
      page('reconciliation/accountEntry', '入账记录', pullDown),
      page('reconciliation/detail', '对账单详情'),
      page('reconciliation/list', '对账单'),
      page('setting/index', '店铺设置'),
      page('setting/address', '退货地址设置'),
      page('setting/basic', '基本信息'),
      page('setting/setting', '店铺资料'),
      placeholder('data/index', '数据中心', 'SupplierDataList'),
      placeholder('goods/edit', '商品添加', 'SupplierGoodsAdd'),
      placeholder('service/index', '客服管理', 'SupplierService'),
    ],
  },
  {
    root: 'pages-vender',
    pages: [
      placeholder('after_sales/list', '售后管理', 'VenderAfterSalesList'),
      placeholder('data/index', '数据中心', 'VenderDataList'),
      placeholder('goods/edit', '商品管理', 'VenderGoodsAdd'),
      placeholder('goods/list', '商品列表', 'VenderGoodsList'),
      placeholder('order/list', '订单管理', 'VenderOrderList'),
      placeholder('reconciliation/list', '对账单', 'VenderReconciliationList'),
      placeholder('service/index', '客服管理', 'VenderServiceIndex'),
    ],
  },
  {
    root: 'pages-common',
    pages: [
      page('article/about', '关于我们'),
      page('article/agreement', '隐私协议'),
      page('my/account', '账号安全'),
      page('my/push', '推送设置'),
      page('webview/index', ''),
      placeholder('message/list', '消息列表', 'MessageList'),
      placeholder('my/setting', '系统设置', 'Setting'),
      placeholder('my/userinfo', '用户信息', 'UserInfo'),
    ],
  },
];

export const tabBar = {
  // The lightest grey whose 12 px text still reads on white (contrast 4.5:1).
  color: '#767676',
  selectedColor: '#b01828',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '50px',
  fontSize: '12px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    { text: '数据台', pagePath: 'pages/index/index', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-active.png' },
    { text: '消息', pagePath: 'pages/message/index', iconPath: 'static/tabbar/message.png', selectedIconPath: 'static/tabbar/message-active.png' },
    { text: '工作台', pagePath: 'pages/workbench/index', iconPath: 'static/tabbar/workbench.png', selectedIconPath: 'static/tabbar/workbench-active.png' },
    { text: '个人', pagePath: 'pages/my/index', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mine-active.png' },
  ] as TabBarItem[],
} as const;

/** One page of the table, resolved to its full path. */
export interface PageRecord {
  /** Full path without a leading "/", e.g. "pages-supplier/order/list". */
  fullPath: string;
  entry: PageEntry;
  /** Title for the title bar (the global title when the entry has none). */
  title: string;
  ownTitle: boolean;
  pullDown: boolean;
  /** Index in the tab bar, -1 for a page that is not a tab. */
  tabIndex: number;
}

function record(fullPath: string, entry: PageEntry): PageRecord {
  return {
    fullPath,
    entry,
    title: entry.style.navigationBarTitleText ?? globalStyle.navigationBarTitleText,
    ownTitle: entry.style.navigationStyle === 'custom',
    pullDown: entry.style.enablePullDownRefresh === true,
    tabIndex: tabBar.list.findIndex((t) => t.pagePath === fullPath),
  };
}

/** Every page of the table, main package first, in table order. */
export const pageRecords: readonly PageRecord[] = [
  ...pages.map((e) => record(e.path, e)),
  ...subPackages.flatMap((g) => g.pages.map((e) => record(`${g.root}/${e.path}`, e))),
];

const byPath = new Map(pageRecords.map((r) => [r.fullPath, r]));

/** Strips a leading "/" and anything from "?" or "#" on. */
function bare(path: string): string {
  return path.replace(/[?#].*$/, '').replace(/^\/+/, '');
}

/** The table row of a full path or address ("pages/my/index", "/pages/my/index?x=1"). */
export function findPage(fullPath: string): PageRecord | undefined {
  return byPath.get(bare(fullPath));
}

export function isTabPage(fullPath: string): boolean {
  return (findPage(fullPath)?.tabIndex ?? -1) >= 0;
}

export const HOME_PAGE = '/' + (pages.find((e) => e.type === 'home') ?? pages[0]).path;
export const LOGIN_PAGE = '/pages-auth/login/login';
export const NOT_FOUND_PAGE = '/pages-auth/404/index';
export const NETWORK_PAGE = '/pages-auth/network/network';
/** The message tab, whose tab bar entry carries the count of unread notices. */
export const MESSAGE_PAGE = '/pages/message/index';

/** Addresses of the pages that may be opened without signing in. */
export const excludeLoginPaths: readonly string[] = pageRecords.filter((r) => r.entry.excludeLoginPath).map((r) => '/' + r.fullPath);
