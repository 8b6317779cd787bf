/**
 * The latest failure of a gateway call, as the client failed with it (the raw answer, the envelope
 * of a refused 2xx answer, a body that is not an envelope, or the transport failure). The client
 * notes every failure, so that a failure state shown right after a failed load can word what
 * happened (through the api layer's `failureOf`) without every screen handing the failure down.
 */

let latest: { value: unknown } | undefined;
const listeners = new Set<(failure: unknown) => void>();

/** Called by the client for every failed call. */
export function noteFailure(failure: unknown): void {
  latest = { value: failure };
  for (const fn of listeners) fn(failure);
}

/** What the latest failed call failed with; undefined when none has failed. */
export function latestFailure(): { value: unknown } | undefined {
  return latest;
}

/** Called with what every later failed call fails with; returns the unsubscribe. */
export function onFailure(fn: (failure: unknown) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
