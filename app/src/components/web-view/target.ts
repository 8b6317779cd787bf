/**
 * Where a web view's address may be shown: the app's own documents (a path, absolute or relative) in
 * place, an http(s) address outside the app, anything else (a script, data or file address, a text
 * with control characters that a browser would drop and so turn into one) not at all.
 */
export type WebViewTarget = 'none' | 'frame' | 'outside';

export function webViewTarget(src: string | undefined): WebViewTarget {
  const text = (src ?? '').trim();
  if (!text || /[\u0000-\u001f\u007f]/.test(text)) return 'none';
  if (/^https?:\/\//i.test(text)) return 'outside';
  // "//host" and "/\host" name another host; a scheme other than http(s) is never shown
  if (/^[/\\]{2}/.test(text) || /^[a-z][a-z0-9+.-]*:/i.test(text)) return 'none';
  return 'frame';
}
