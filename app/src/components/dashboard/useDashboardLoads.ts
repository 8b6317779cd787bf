import { onMounted, ref } from 'vue';
import { settle } from '@/api/answer';
import { getStoreFigures, type StoreFigures } from '@/api/statistics';
import { callPart, useLoad, type Load, type LoadPart } from '@/hooks/useLoad';
import { afterPageLoad } from '@/platform/device';
import { onShow } from '@/platform/shell';

/**
 * A dashboard's loads: each part is a load of its own (its figures show, or its failure state offers
 * the retry, as soon as its call has ended, whatever the other parts do), without the loading
 * indicator. `refresh()` starts them all together; the first showing of the tab loads the dashboard
 * and every later showing refreshes it. `chartReady` turns true once the screen and its pictures are
 * in, when the chart library (the largest script of the app) may load without competing with them.
 */
export function useDashboardLoads<K extends string>(parts: Record<K, LoadPart>) {
  const names = Object.keys(parts) as K[];
  const loads = {} as Record<K, Load>;
  for (const name of names) loads[name] = useLoad({ parts: { [name]: parts[name] }, loadingIndicator: false });
  const chartReady = ref(false);

  function refresh(): Promise<void> {
    return Promise.all(names.map((name) => loads[name].load())).then(() => undefined);
  }

  onShow(() => void refresh());

  onMounted(() => {
    void afterPageLoad().then(() => (chartReady.value = true));
  });

  return { loads, refresh, chartReady };
}

/** The shop's figures of the day as a dashboard part: `take` keeps them (an empty answer gives no figure). */
export function storeFiguresPart(take: (figures: Partial<StoreFigures>) => void): LoadPart {
  return callPart(
    '店铺数据',
    () => settle(getStoreFigures()),
    (result) => take(result ?? {}),
  );
}
