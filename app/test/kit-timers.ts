/**
 * The UI kit's fixed bars (title bar, tab bar, action bar with a placeholder) measure their height
 * again 100, 200 and 300 ms after they are mounted, on timers that unmounting does not clear. A test
 * file that ends sooner would have them run after its page environment is gone, where they throw.
 * Each file so waits for them before its environment is taken down.
 */
import { afterAll } from 'vitest';

const KIT_REMEASURE_MS = 300;

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, KIT_REMEASURE_MS + 50)));
