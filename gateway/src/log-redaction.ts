/**
 * What a request's log line may show of its address: the path and the names of its parameters,
 * never the values of those that carry a secret (tokens, passwords, captcha answers, pick-up codes)
 * or a person's data (the consignee's name, mobile and address, after-sales remarks, goods searches).
 * Names are compared as the query parser reads them (decoded, `+` a space), so a name sent
 * percent-encoded ("self%4Eo") is caught like the plain one.
 */
const REDACTED_PARAMS = new Set(
  [
    'password',
    'token',
    'access_token',
    'code',
    'cid',
    'selfNo',
    'consigneeName',
    'consigneeMobile',
    'consigneeDetail',
    'consigneeAddressPath',
    'consigneeAddressIdPath',
    'remark',
    'goodsName',
  ].map((name) => name.toLowerCase()),
);

/** A query text decoded as the parser does; a stray "%" (not followed by two hex digits) stays as sent. */
function decodeQueryText(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return REDACTED_PARAMS.has(decodeQueryText(name).trim().toLowerCase()) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}
