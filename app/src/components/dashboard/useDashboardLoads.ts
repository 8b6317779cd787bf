import { onMounted, ref } from 'vue';
import { onShow } from '@/platform/shell';

/**
 * A dashboard's loads: `refresh()` starts them all together; the first showing of the tab loads the dashboard
 * and every later showing refreshes it. `chartReady` turns true after the first paint, when the chart library
 * may load.
 */
export function useDashboardLoads(...loads: (() => Promise<void>)[]) {
  const chartReady = ref(false);

  function refresh(): Promise<void> {
    return Promise.all(loads.map((load) => load())).then(() => undefined);
  }

  onShow(() => void refresh());

  onMounted(() => {
    requestAnimationFrame(() => setTimeout(() => (chartReady.value = true), 0));
  });

  return { refresh, chartReady };
}
