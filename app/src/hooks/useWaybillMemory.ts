/**
 * The waybill numbers this device shipped with, for 30 days: a number entered again for another
 * order is said under the field and asked about before it ships ("该运单号已用于订单 …"). Kept in the
 * device layer's storage, so it outlives the app's start.
 */
import { computed, type Ref } from 'vue';
import { normalWaybill } from '@/api/waybill-forms';
import { storage } from '@/platform/storage';
import { showModal } from '@/platform/ui';

export const WAYBILL_MEMORY_KEY = 'shippedWaybills';
export const WAYBILL_MEMORY_DAYS = 30;
const KEEP_MS = WAYBILL_MEMORY_DAYS * 86_400_000;
/** A bound on the entries kept (the oldest go first), far above what a shop ships in a month. */
export const WAYBILL_MEMORY_MAX = 20_000;

/** Waybill number (upper case, no blanks) → [order number, when it shipped (ms)]. */
type Memory = Record<string, [sn: string, at: number]>;

function read(now: number): Memory {
  const stored = storage.get<unknown>(WAYBILL_MEMORY_KEY);
  const out: Memory = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return out;
  for (const [no, entry] of Object.entries(stored as Record<string, unknown>)) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'number') continue;
    if (now - entry[1] < KEEP_MS) out[no] = [entry[0], entry[1]];
  }
  return out;
}

/** The order another than `sn` that this device shipped with the number in the last 30 days, or "". */
export function waybillUsedFor(waybill: string, sn: string, now = Date.now()): string {
  const no = normalWaybill(waybill);
  if (!no) return '';
  const entry = read(now)[no];
  return entry && entry[0] !== sn ? entry[0] : '';
}

/** Remembers that the order shipped with the number; forgets what is older than 30 days. */
export function rememberWaybill(waybill: string, sn: string, now = Date.now()): void {
  const no = normalWaybill(waybill);
  if (!no) return;
  const memory = read(now);
  memory[no] = [sn, now];
  const over = Object.keys(memory).length - WAYBILL_MEMORY_MAX;
  if (over > 0) {
    const oldest = Object.entries(memory).sort((a, b) => a[1][1] - b[1][1]).slice(0, over);
    for (const [old] of oldest) delete memory[old];
  }
  storage.set(WAYBILL_MEMORY_KEY, memory);
}

export function usedWaybillText(otherSn: string): string {
  return `该运单号已用于订单 ${otherSn}`;
}

/**
 * Asks before a number used for another order ships again; resolves true when it may ship (not used,
 * or the worker chose to ship all the same).
 */
export async function confirmWaybillReuse(waybill: string, sn: string): Promise<boolean> {
  const other = waybillUsedFor(waybill, sn);
  if (!other) return true;
  const { confirm } = await showModal({
    title: '提示',
    content: `${usedWaybillText(other)}，确定仍用它为订单 ${sn} 发货吗？`,
    confirmText: '仍然发货',
    cancelText: '取消',
  });
  return confirm;
}

/** The warning under a waybill field while it holds a number used for another order ("" when none). */
export function useWaybillWarning(waybill: Ref<string>, sn: Ref<string>) {
  return computed(() => {
    const other = waybillUsedFor(waybill.value, sn.value);
    return other ? usedWaybillText(other) : '';
  });
}
