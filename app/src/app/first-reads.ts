/**
 * The first page of each list screen, asked for as the screen is opened, beside its code: the screen's
 * own first request then takes that answer (see `readEarly`) instead of starting only once its code
 * has arrived and mounted. Each entry makes exactly the call the screen makes for its first page.
 */
import { listAfterSales, pendingAfterSaleQuery } from '@/api/after-sales';
import { getCaptcha } from '@/api/auth';
import { listGoods, newGoodsQuery } from '@/api/goods';
import { listNotices, type NoticeStatus } from '@/api/notices';
import { pageOrders } from '@/api/order';
import { ORDER_LIST_TABS, orderTabIndex, orderTabQuery } from '@/api/order-rules';
import { listIncome, listStatements, STATEMENTS_NEWEST_FIRST } from '@/api/statements';
import { getAppVersion } from '@/api/system';
import { LOGIN_PAGE } from '@/ground/pages';
import { PAGE_SIZE } from '@/hooks/usePagedList';
import { readEarly } from '@/http/http';
import type { Query } from '@/platform/shell';
import { useAppStore } from '@/store/app';

const FIRST_READS: Record<string, (query: Query) => Promise<unknown>> = {
  'pages-supplier/order/list': (q) => pageOrders(orderTabQuery(ORDER_LIST_TABS[orderTabIndex(q.status)].key, 1, PAGE_SIZE)),
  'pages-supplier/after_sales/list': () => listAfterSales(pendingAfterSaleQuery(1, PAGE_SIZE)),
  'pages-supplier/goods/list': () => listGoods({ ...newGoodsQuery(), pageNumber: 1, pageSize: PAGE_SIZE }),
  'pages-supplier/message/list': (q) => listNotices({ pageNumber: 1, pageSize: PAGE_SIZE, status: (q.type || 'UN_READY') as NoticeStatus }),
  'pages-supplier/reconciliation/list': () => listStatements({ pageNumber: 1, pageSize: PAGE_SIZE, ...STATEMENTS_NEWEST_FIRST }),
  'pages-supplier/reconciliation/accountEntry': () => listIncome({ pageNumber: 1, pageSize: PAGE_SIZE }),
};

/** The screens whose first page is asked for as they open. */
export const EARLY_LIST_SCREENS = Object.keys(FIRST_READS);

/** The sign-in screen's first reads: its captcha picture and the version check, asked for as it opens. */
function signInReads(): Promise<unknown> {
  return Promise.all([getAppVersion(), getCaptcha(useAppStore().platformInfo.type)]);
}

/**
 * Asks for the first data of the screen at `route` (full path, no leading "/"): a list screen's first
 * page while signed in, the sign-in screen's captcha and version check.
 */
export function readFirstPage(route: string, query: Query, signedIn: boolean): void {
  const read = '/' + route === LOGIN_PAGE ? signInReads : signedIn ? FIRST_READS[route] : undefined;
  if (read) readEarly(() => read(query));
}
