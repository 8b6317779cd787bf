/**
 * The order detail an action screen loads when it opens, through the screen loading pattern: the
 * detail, the failure state (a retry instead of blank data) and the load itself, optionally under
 * the loading indicator.
 */
import { ref } from 'vue';
import { getOrderDetail, type OrderDetail } from '@/api/order';
import { loadPart, useLoad } from './useLoad';

export function useOrderDetail(opts: { indicator: boolean; onLoaded?: (detail: OrderDetail) => void }) {
  const sn = ref('');
  const detail = ref<OrderDetail | null>(null);
  const { loading, failed, failedText, failure, load, retry } = useLoad({
    loadingIndicator: opts.indicator,
    parts: {
      detail: {
        label: '订单详情',
        load: () =>
          loadPart(getOrderDetail(sn.value), (res) => {
            if (!res?.order) return false;
            detail.value = res;
            opts.onLoaded?.(res);
          }),
      },
    },
  });
  return { sn, detail, loading, failed, failedText, failure, load, retry };
}
