/**
 * Reopening the whole stack in a fresh document. A browser engine may remember a failed dynamic
 * import for the life of the document, so asking again for a page's code that could not be fetched
 * fails at once however good the network has become. A reload of the document fetches everything
 * anew; the stack's page addresses ride along in the history entry and the shell opens them again.
 */
import { formatUrl } from './query';
import { state } from './stack';

const KEY = 'qhReopen';

/** The page addresses saved for the next start in this history entry (taken once), or null. */
export function takeSavedStack(): string[] | null {
  const saved = (history.state as Record<string, unknown> | null)?.[KEY];
  if (saved === undefined) return null;
  const { [KEY]: _, ...rest } = history.state as Record<string, unknown>;
  history.replaceState(rest, '', location.href);
  return Array.isArray(saved) && saved.length > 0 && saved.every((a) => typeof a === 'string' && a.startsWith('/')) ? saved : null;
}

/** Whether the document the reload would fetch arrives now (from the network or the app's offline cache). */
async function documentArrives(): Promise<boolean> {
  try {
    return (await fetch(location.href, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

let reloading = false;

/**
 * Reloads the document and reopens the same stack, once the document can be fetched: while the
 * network is still gone it answers false and leaves everything as it is (a reload then would leave
 * the browser's own error page instead of the app).
 */
export async function reloadStack(): Promise<boolean> {
  if (reloading) return true;
  if (!(await documentArrives())) return false;
  reloading = true;
  const addresses = state.stack.map((p) => formatUrl(p.route, p.query));
  history.replaceState({ ...((history.state as Record<string, unknown> | null) ?? {}), [KEY]: addresses }, '', location.href);
  location.reload();
  return true;
}
