/**
 * Where a web view's address may be shown: the app's own documents that the gateway lets be framed
 * (a path under one of the frameable paths, read from the same list) in place, an http(s) address
 * outside the app, anything else (another path of the app's host, which would only show a refusal; a
 * script, data or file address; a text with control characters that a browser would drop and so turn
 * into one) not at all.
 */
import { isFrameablePath } from '@qinghe/contract/rules/web-pages';

export type WebViewTarget = 'none' | 'frame' | 'outside';

export function webViewTarget(src: string | undefined): WebViewTarget {
  const text = (src ?? '').trim();
  if (!text || /[\u0000-\u001f\u007f]/.test(text)) return 'none';
  if (/^https?:\/\//i.test(text)) return 'outside';
  // "//host" and "/\host" name another host; a scheme other than http(s) is never shown
  if (/^[/\\]{2}/.test(text) || /^[a-z][a-z0-9+.-]*:/i.test(text)) return 'none';
  // a path resolves against the page as the frame would resolve it
  const base = typeof document === 'undefined' ? 'http://app.invalid/' : document.baseURI;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return 'none';
  }
  return url.origin === new URL(base).origin && isFrameablePath(url.pathname) ? 'frame' : 'none';
}
