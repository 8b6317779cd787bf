/**
 * The app's own documents that its web-view page shows in a frame, and that the gateway lets be framed
 * (by the app's own origin only). Plain values: both sides read this one list.
 */
export const FRAMEABLE_PATHS = ['/static/agreement/'] as const;

/**
 * Whether an address on the app's own host may be framed: its path, as a browser resolves it ("."
 * and ".." segments and their escapes gone), lies under one of FRAMEABLE_PATHS.
 */
export function isFrameablePath(address: string): boolean {
  let path: string;
  try {
    path = new URL(address, 'http://app.invalid/').pathname;
  } catch {
    return false;
  }
  return FRAMEABLE_PATHS.some((prefix) => path.startsWith(prefix));
}
