/**
 * The order detail an action screen loads when it opens: the detail, whether the load failed (the
 * screen then shows a retry instead of blank data) and the load itself, optionally under the loading
 * indicator.
 */
import { ref } from 'vue';
import { getOrderDetail, type OrderDetail } from '@/api/order';
import { awaitTo } from '@/http/http';
import { hideLoading, showLoading } from '@/platform/ui';

export function useOrderDetail(opts: { indicator: boolean; onLoaded?: (detail: OrderDetail) => void }) {
  const sn = ref('');
  const detail = ref<OrderDetail | null>(null);
  const failed = ref(false);

  async function load(): Promise<void> {
    failed.value = false;
    if (opts.indicator) showLoading({ title: '加载中...', mask: true });
    const [err, res] = await awaitTo(getOrderDetail(sn.value));
    if (opts.indicator) hideLoading();
    if (err || !res?.result?.order) {
      failed.value = true;
      return;
    }
    detail.value = res.result;
    opts.onLoaded?.(res.result);
  }

  return { sn, detail, failed, load };
}
