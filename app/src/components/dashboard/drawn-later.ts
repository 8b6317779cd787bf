import { onMounted, ref, type Ref } from 'vue';
import { afterNextFrame } from '@/platform/device';

/**
 * False until a task after the component's first frame: the lower part of a screen is drawn then,
 * after its top is on screen, so that neither drawing (with its layout) holds the main thread long.
 * Nothing drawn first moves: the later part comes below it.
 */
export function useDrawnLater(): Ref<boolean> {
  const later = ref(false);
  onMounted(() => void afterNextFrame().then(() => (later.value = true)));
  return later;
}
