import { onMounted, ref } from 'vue';
import { afterPageLoad } from '@/platform/device';
import { onShow } from '@/platform/shell';

/**
 * A dashboard's loads: `refresh()` starts them all together; the first showing of the tab loads the dashboard
 * and every later showing refreshes it. `chartReady` turns true once the screen and its pictures are in,
 * when the chart library (the largest script of the app) may load without competing with them.
 */
export function useDashboardLoads(...loads: (() => Promise<void>)[]) {
  const chartReady = ref(false);

  function refresh(): Promise<void> {
    return Promise.all(loads.map((load) => load())).then(() => undefined);
  }

  onShow(() => void refresh());

  onMounted(() => {
    void afterPageLoad().then(() => (chartReady.value = true));
  });

  return { refresh, chartReady };
}
