/**
 * The first page of each list screen, asked for as the screen is opened, beside its code: the screen's
 * own first request then takes that answer (see `readEarly`) instead of starting only once its code
 * has arrived and mounted. Each entry makes exactly the call the screen makes for its first page.
 */
import { afterSaleTabQuery, listAfterSales } from '@/api/after-sales';
import { listGoods, newGoodsQuery } from '@/api/goods';
import { listNotices, type NoticeStatus } from '@/api/notices';
import { pageOrders } from '@/api/order';
import { ORDER_LIST_TABS, orderTabIndex, orderTabQuery } from '@/api/order-rules';
import { listIncome, listStatements, STATEMENTS_NEWEST_FIRST } from '@/api/statements';
import { PAGE_SIZE } from '@/hooks/usePagedList';
import { readEarly } from '@/http/http';
import type { Query } from '@/platform/shell';

const FIRST_READS: Record<string, (query: Query) => Promise<unknown>> = {
  'pages-supplier/order/list': (q) => pageOrders(orderTabQuery(ORDER_LIST_TABS[orderTabIndex(q.status)].key, 1, PAGE_SIZE)),
  'pages-supplier/after_sales/list': () => listAfterSales(afterSaleTabQuery(0, 1, PAGE_SIZE)),
  'pages-supplier/goods/list': () => listGoods({ ...newGoodsQuery(), pageNumber: 1, pageSize: PAGE_SIZE }),
  'pages-supplier/message/list': (q) => listNotices({ pageNumber: 1, pageSize: PAGE_SIZE, status: (q.type || 'UN_READY') as NoticeStatus }),
  'pages-supplier/reconciliation/list': () => listStatements({ pageNumber: 1, pageSize: PAGE_SIZE, ...STATEMENTS_NEWEST_FIRST }),
  'pages-supplier/reconciliation/accountEntry': () => listIncome({ pageNumber: 1, pageSize: PAGE_SIZE }),
};

/** The screens whose first page is asked for as they open. */
export const EARLY_LIST_SCREENS = Object.keys(FIRST_READS);

/** Asks for the first page of the list screen at `route` (full path, no leading "/"), if it is one. */
export function readFirstPage(route: string, query: Query): void {
  const read = FIRST_READS[route];
  if (read) readEarly(() => read(query));
}
