import { findPage, isTabPage } from '@qinghe/contract/rules/pages';
import { BizError } from '../errors.ts';
import type { PushPayload } from './push.ts';

/** A page address of the app: "/" + a path of its page table, optionally followed by a query string. */
const PAGE_ADDRESS = /^\/[A-Za-z0-9_\-/]+(\?[^#\s]*)?$/;
/** Schemes that would run or read something instead of opening an address. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:']);

function url(payload: PushPayload): string {
  return (payload.url ?? '').trim();
}

function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

function pageAddress(payload: PushPayload): string {
  const v = url(payload);
  if (!PAGE_ADDRESS.test(v) || !findPage(v)) throw new BizError('推送地址须为本应用的页面地址，如 /pages-supplier/order/detail?sn=…');
  return v;
}

function needsAppid(payload: PushPayload, what: string): void {
  if (!(payload.appid ?? '').trim()) throw new BizError(`${what}的推送须带 appid`);
}

/** What each push type needs, as the app's push handler acts on it. */
const RULES: Record<string, (p: PushPayload) => void> = {
  none: () => {},
  navigate: pageAddress,
  redirect: pageAddress,
  switch: (p) => {
    if (!isTabPage(pageAddress(p))) throw new BizError('切换标签页的推送地址须为标签页的页面地址');
  },
  web: (p) => {
    if (!isWebAddress(url(p))) throw new BizError('网页推送的地址须为 http 或 https 地址');
  },
  app: (p) => {
    needsAppid(p, '打开应用');
    const v = url(p);
    if (!v) return;
    const scheme = /^([a-z][a-z0-9+.-]*:)\/\//i.exec(v)?.[1]?.toLowerCase();
    if (!scheme || UNSAFE_SCHEMES.has(scheme)) throw new BizError('打开应用的推送地址须为 http(s) 地址或应用的地址（如 weixin://）');
  },
  'wx-miniprogram': (p) => {
    needsAppid(p, '打开小程序');
    const v = url(p);
    if (v && !/^\/?[A-Za-z0-9_\-/.]+(\?[^#\s]*)?$/.test(v)) throw new BizError('小程序推送的地址须为小程序内的页面路径');
  },
};

/**
 * Checks a development push message the way a push from the marketplace must be: a known type, and
 * for it an address the app can act on (a page of the app, a web address, an app or mini program).
 */
export function checkPushPayload(payload: PushPayload): void {
  if (!Object.hasOwn(RULES, payload.type)) {
    throw new BizError(`不支持的推送类型，只能是 ${Object.keys(RULES).join('、')} 之一`);
  }
  RULES[payload.type](payload);
}
