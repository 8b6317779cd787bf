/** The shop's enabled couriers, as a screen's load part ("物流公司"). */
import type { Ref } from 'vue';
import type { Failure } from '@/api/answer';
import { listCheckedCouriers, type LogisticsCompany } from '@/api/order';
import { loadPart } from '@/hooks/useLoad';

/** Loads the couriers into `into` (and hands them to `then`); true when they arrived, else the failure. */
export function loadCheckedCouriers(into: Ref<LogisticsCompany[]>, then?: (couriers: LogisticsCompany[]) => void): Promise<true | Failure> {
  return loadPart(listCheckedCouriers(), (found) => {
    if (!Array.isArray(found)) return false;
    into.value = found;
    then?.(found);
  });
}
