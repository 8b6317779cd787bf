/** Reconciliation area of the gateway: statements (bills), their flows, the confirmation and the income records. */
import type { Bill, BillFlow, FlowType, IncomeFlow } from '@qinghe/contract/statements';
import { http, type ApiEnvelope, type PageResult } from '@/http/http';
import { BILL_BADGE } from '@/utils/palette';

export type { Bill, BillFlow, FlowType, IncomeFlow };

/** Every statement status with its name and its colour on the list (the colour table's readable tone). */
export const BILL_STATUS = {
  OUT: { name: '已出账', color: BILL_BADGE.OUT.tone },
  CHECK: { name: '已对账', color: BILL_BADGE.CHECK.tone },
  EXAMINE: { name: '已审核', color: BILL_BADGE.EXAMINE.tone },
  PAY: { name: '已结算', color: BILL_BADGE.PAY.tone },
  COMPLETE: { name: '已完成', color: BILL_BADGE.COMPLETE.tone },
} as const;
export type BillStatusKey = keyof typeof BILL_STATUS;

function statusEntry(key: unknown): (typeof BILL_STATUS)[BillStatusKey] | undefined {
  return typeof key === 'string' && Object.hasOwn(BILL_STATUS, key) ? BILL_STATUS[key as BillStatusKey] : undefined;
}

/** The name of a status; empty for a key outside the table. */
export function billStatusName(key: unknown): string {
  return statusEntry(key)?.name ?? '';
}

export function billStatusColor(key: unknown): string {
  return statusEntry(key)?.color ?? '';
}

/** The two flow tabs of a statement, in tab order. */
export const FLOW_TABS = [
  { type: 'PAY', label: '入账流水' },
  { type: 'REFUND', label: '退款流水' },
] as const satisfies readonly { type: FlowType; label: string }[];

interface PageQuery {
  pageNumber: number;
  pageSize: number;
}

/** The statement list's order: newest first. */
export const STATEMENTS_NEWEST_FIRST = { sort: 'createTime', order: 'desc' } as const;

export function listStatements(q: PageQuery & { sort: string; order: string }) {
  return http.get<ApiEnvelope<PageResult<Bill>>>('/supplier/store/bill/getByPage', { ...q });
}

export function getStatement(id: string) {
  return http.get<ApiEnvelope<Bill>>(`/supplier/store/bill/get/${encodeURIComponent(id)}`, {});
}

export function listStatementFlows(id: string, q: PageQuery & { flowType: FlowType }) {
  return http.get<ApiEnvelope<PageResult<BillFlow>>>(`/supplier/store/bill/${encodeURIComponent(id)}/getStoreFlow`, { ...q });
}

/** The shop confirms the statement; the path ends with "/". */
export function confirmStatement(id: string) {
  return http.put<ApiEnvelope<unknown>>(`/supplier/store/bill/check/${encodeURIComponent(id)}/`);
}

export function listIncome(q: PageQuery) {
  return http.get<ApiEnvelope<PageResult<IncomeFlow>>>('/statistics/store/flow/income/allList', { ...q });
}
