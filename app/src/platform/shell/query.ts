/** Page addresses: "/full/path?k=v&…" split into the full path and its start parameters (texts). */

export type Query = Record<string, string>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" stays as it was typed
  }
}

/** Query string (without "?") → pairs; a key without "=" gets "", empty pairs are skipped, the last duplicate wins. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** "/pages/x/y?a=1#h" → { route: "pages/x/y", query: { a: "1" } }. */
export function parseUrl(url: string): { route: string; query: Query } {
  const noHash = url.split('#')[0];
  const q = noHash.indexOf('?');
  const path = q < 0 ? noHash : noHash.slice(0, q);
  return {
    route: path.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(noHash.slice(q + 1)),
  };
}

/** The address of a page: "/" + route, plus "?k=v&…" with encoded keys and values when there are any. */
export function formatUrl(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '/' + route + (search ? '?' + search : '');
}
