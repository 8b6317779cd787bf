/**
 * Whether a screen's list has loaded and whether its last (re)load failed with nothing to show, so
 * that a failure shows a retry instead of an empty list.
 */
import { ref, type Ref } from 'vue';

export interface LoadState {
  /** A load has finished (well or not). */
  loaded: Ref<boolean>;
  /** The last load failed and nothing is held. */
  failed: Ref<boolean>;
  /** Runs the load and records its outcome; resolves true when it arrived. */
  run: () => Promise<boolean>;
}

export function useLoadState(load: () => Promise<boolean>, held: () => number): LoadState {
  const loaded = ref(false);
  const failed = ref(false);
  async function run(): Promise<boolean> {
    failed.value = false;
    const ok = await load();
    loaded.value = true;
    failed.value = !ok && held() === 0;
    return ok;
  }
  return { loaded, failed, run };
}
