/**
 * The two pages the gateway client opens, as effects boot hands it: the sign-in page (after a 401)
 * and the network page (offline). Neither opens a second time on top of itself.
 */
import { LOGIN_PAGE, NETWORK_PAGE } from '@/ground/pages';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/shell';

const onTop = (address: string): boolean => {
  const top = getCurrentPages().at(-1);
  return !!top && '/' + top.route === address;
};

export function openSignIn({ mode, query }: { mode: 'navigateTo' | 'reLaunch'; query: string }): void {
  if (onTop(LOGIN_PAGE)) return;
  (mode === 'navigateTo' ? navigateTo : reLaunch)(LOGIN_PAGE + query).catch((e: unknown) => console.error('跳转登录页失败:', e));
}

export function openNetworkPage(): void {
  if (onTop(NETWORK_PAGE)) return;
  navigateTo(NETWORK_PAGE).catch((e: unknown) => console.error('打开网络页失败:', e));
}

/** The address (with its query) of the page on top; "" when there is none. */
export function topPageAddress(): string {
  const top = getCurrentPages().at(-1);
  if (!top) return '';
  const search = Object.entries(top.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return '/' + top.route + (search ? '?' + search : '');
}
