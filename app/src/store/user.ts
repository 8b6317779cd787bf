/**
 * UserStore: the signed-in user's record, the gateway's route tree and the workbench entries derived
 * from it. `userInfo` is saved under "user" after every change and restored on first use.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getRouteTree, getStoreSettings, getUserInfo, roleOf, type Role, type RouteNode, type UserAnswer } from '@/api/auth';
import { storage } from '@/platform/storage';
import { useAppStore } from './app';

export type WorkRouteNavigate = 'navigate' | 'redirect' | 'switchTab' | 'reLaunch';

export interface WorkRoute {
  icon: string;
  title: string;
  /** Matched against the route tree; the empty text is always kept. */
  name: string;
  /** 1: common tools, 2: other tools. */
  type: 1 | 2;
  navigate: WorkRouteNavigate;
  path: string;
  /** A copy of the matched route, or an empty record. */
  source?: Partial<RouteNode>;
}

export interface UserInfo {
  userId: number;
  username: string;
  nickname: string;
  avatar: string;
  user: Record<string, unknown>;
  role: unknown[];
  permissions: unknown[];
  routes: RouteNode[];
  info: Record<string, unknown>;
  workRoutes: WorkRoute[];
}

export const USER_KEY = 'user';
export const DEFAULT_AVATAR = '/static/images/default-avatar.png';
const ICONS = '/static/images/workbench/';

type Entry = [icon: string, title: string, name: string, type: 1 | 2, navigate: WorkRouteNavigate, path: string];
const table = (rows: Entry[]): WorkRoute[] =>
  rows.map(([icon, title, name, type, navigate, path]) => ({ icon: ICONS + icon, title, name, type, navigate, path }));

/** The workbench entries each Role may show, in display order. */
export const WORK_ROUTES: Record<Role, readonly WorkRoute[]> = {
  platform: table([
    ['goods_management.png', '商品管理', 'Goods', 1, 'navigate', '/pages-platform/goods/list'],
    ['data.png', '数据中心', 'Statistics', 1, 'switchTab', '/pages/index/index'],
    ['order_management.png', '订单管理', 'Trade', 1, 'navigate', '/pages-platform/order/list'],
    ['after_sales.png', '售后管理', 'Aftersale', 1, 'navigate', '/pages-platform/afterSales/list'],
  ]),
  supplier: table([
    ['goods_management.png', '商品管理', 'GoodsList', 1, 'navigate', '/pages-supplier/goods/list'],
    ['data.png', '数据中心', 'Stastistics', 1, 'switchTab', '/pages/index/index'],
    ['order_management.png', '订单管理', 'OrderList', 1, 'navigate', '/pages-supplier/order/list'],
    ['after_sales.png', '售后管理', 'Aftersales', 1, 'navigate', '/pages-supplier/after_sales/list'],
  ]),
  vender: table([
    ['publish_goods.png', '发布商品', 'GoodsOperation', 1, 'navigate', '/pages-vender/goods/edit'],
    ['goods_management.png', '商品管理', 'GoodsList', 1, 'navigate', '/pages-vender/goods/list'],
    ['order_management.png', '订单管理', 'OrderList', 1, 'navigate', '/pages-vender/order/list'],
    ['after_sales.png', '售后管理', 'Aftersales', 1, 'navigate', '/pages-vender/after_sales/list'],
    ['service.png', '客服管理', '', 1, 'navigate', '/pages-vender/service/index'],
    ['reconciliation.png', '对账单', 'StoreBill', 2, 'navigate', '/pages-vender/reconciliation/list'],
  ]),
};

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Top-level routes, each followed directly by its own children (grandchildren are not visited). */
function flattenOneLevel(tree: RouteNode[]): RouteNode[] {
  return tree.flatMap((r) => [r, ...(Array.isArray(r?.children) ? r.children : [])]);
}

/** The table's entries that the tree allows, in table order, each with a copy of its matched route. */
export function matchWorkRoutes(role: string, tree: RouteNode[]): WorkRoute[] {
  const flat = flattenOneLevel(Array.isArray(tree) ? tree : []);
  return WORK_ROUTES[roleOf(role)].flatMap((entry) => {
    const found = flat.find((r) => r?.name === entry.name);
    if (found) return [{ ...clone(entry), source: clone(found) }];
    return entry.name === '' ? [{ ...clone(entry), source: {} }] : [];
  });
}

function defaults(): UserInfo {
  return {
    userId: -1,
    username: '',
    nickname: '',
    avatar: DEFAULT_AVATAR,
    user: {},
    role: [],
    permissions: [],
    routes: [],
    info: {},
    workRoutes: [],
  };
}

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>({ ...defaults(), ...storage.get<Partial<UserInfo>>(USER_KEY) });

  function save(): void {
    storage.set(USER_KEY, userInfo.value);
  }

  function setUserInfo(answer: UserAnswer): void {
    const user = answer?.user ?? {};
    if (!user.avatar) user.avatar = DEFAULT_AVATAR;
    Object.assign(userInfo.value, {
      avatar: user.avatar,
      nickname: user.nickname ?? '',
      username: user.username ?? '',
      userId: user.userId ?? -1,
      user,
      role: answer?.role ?? [],
      permissions: answer?.permissions ?? [],
    });
    save();
  }

  function setOtherInfo(answer: { result?: unknown } | undefined): void {
    const result = answer?.result;
    userInfo.value.info = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
    save();
  }

  function setUserAvatar(avatar: string): void {
    userInfo.value.avatar = avatar;
    save();
  }

  function setRoutes(routes: RouteNode[]): void {
    userInfo.value.routes = routes;
    save();
  }

  function setWorkRoutes(list: WorkRoute[]): void {
    userInfo.value.workRoutes = list;
    save();
  }

  /** The user answer overlaid by the shop's settings answer (Role "supplier"); changes nothing on failure. */
  async function fetchUserInfo(): Promise<Record<string, unknown>> {
    const role = useAppStore().platformInfo.type;
    const userAnswer = await getUserInfo(role);
    const settingsAnswer: Record<string, unknown> = role === 'supplier' ? { ...(await getStoreSettings()) } : {};
    setUserInfo(userAnswer);
    setOtherInfo(settingsAnswer);
    return { ...userAnswer, ...settingsAnswer };
  }

  async function fetchUserRoute(): Promise<RouteNode[]> {
    const answer = await getRouteTree(useAppStore().platformInfo.type);
    const tree = Array.isArray(answer) ? answer : [];
    await fetchWorkRoute(tree);
    setRoutes(tree);
    return tree;
  }

  /** Derives the workbench entries from the tree (the stored route tree when none is given). */
  async function fetchWorkRoute(tree?: RouteNode[]): Promise<WorkRoute[]> {
    const list = matchWorkRoutes(useAppStore().platformInfo.type, tree ?? userInfo.value.routes);
    setWorkRoutes(list);
    return list;
  }

  /** Forgets the user; the shop settings and the workbench entries stay until the next sign-in. */
  function clearUserInfo(): void {
    Object.assign(userInfo.value, { avatar: '', nickname: '', username: '', userId: -1, user: {}, role: [], permissions: [], routes: [] });
    storage.remove(USER_KEY);
  }

  return { userInfo, setUserInfo, setOtherInfo, setUserAvatar, setRoutes, setWorkRoutes, fetchUserInfo, fetchUserRoute, fetchWorkRoute, clearUserInfo };
});
