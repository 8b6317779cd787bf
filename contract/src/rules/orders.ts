/** Order rules that the app says before it sends and the gateway holds when it receives. Plain values. */

/** The order type of a replacement order made by an exchange. */
export const EXCHANGE_ORDER_TYPE = 'NORMAL_EXCHANGE_GOODS';

/** The limit of a waybill number (whole or split delivery, return shipments). */
export const WAYBILL_MAX_LENGTH = 32;
export const WAYBILL_CHARACTERS_HINT = `由字母、数字或“-”组成，最多${WAYBILL_MAX_LENGTH}位`;
export const WAYBILL_MISSING = '请输入物流单号';

/** What is wrong with a waybill number (after trimming); "" when it is taken. An empty text is not judged here. */
export function waybillProblem(text: string): string {
  const no = text.trim();
  if (no.length > WAYBILL_MAX_LENGTH) return `物流单号不能超过${WAYBILL_MAX_LENGTH}位`;
  if (no && !/^[A-Za-z0-9-]+$/.test(no)) return '物流单号只能包含字母、数字和“-”';
  return '';
}

/** A mainland mobile number: eleven digits, the first 1 and the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const MOBILE_WRONG = '手机号码不正确';
