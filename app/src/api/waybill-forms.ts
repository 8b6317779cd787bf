/**
 * Which courier a waybill number belongs to, told by its form (letters in front, then so many digits).
 * The guess only preselects a courier among those the shop enabled; the worker can always change it,
 * and a number of no known form guesses nothing.
 *
 * Only forms that belong to one courier are in the table. Numbers of digits alone (中通, 韵达, 申通,
 * 百世 and the domestic EMS numbers all print 12 to 15 digits) overlap one another, so a guess from
 * them would as often be wrong as right: they are left out on purpose.
 */

export interface WaybillForm {
  /** What the courier is called; also what the table's test names it by. */
  courier: string;
  /** Parts of the name the shop's courier list may give it, in order of preference ("邮政EMS", "EMS"…). */
  names: readonly string[];
  /** The whole number, upper case, without blanks. */
  pattern: RegExp;
}

export const WAYBILL_FORMS: readonly WaybillForm[] = [
  // 顺丰: "SF" and 12 to 15 digits, as printed on its waybills and taken by its own tracking page
  // (13 digits on today's labels, 12 on older ones, 15 on some electronic waybills).
  { courier: '顺丰速运', names: ['顺丰'], pattern: /^SF\d{12,15}$/ },
  // 京东: "JD", an optional service letter pair ("VA", "VB" … for its delivery services, "X" for
  // express) and 10 to 15 digits, as on its printed labels ("JDVA12345678901").
  { courier: '京东物流', names: ['京东'], pattern: /^JD(?:V[A-Z]|X)?\d{10,15}$/ },
  // 圆通: "YT" and 13 digits, the form its labels and tracking page use.
  { courier: '圆通速递', names: ['圆通'], pattern: /^YT\d{13}$/ },
  // 极兔: "JT" and 13 digits, the form its labels and tracking page use.
  { courier: '极兔速递', names: ['极兔'], pattern: /^JT\d{13}$/ },
  // 德邦: "DPK" and 12 digits, its express waybills.
  { courier: '德邦快递', names: ['德邦'], pattern: /^DPK\d{12}$/ },
  // EMS: the international postal form of the UPU S10 standard (two letters, eight digits and a check
  // digit, the country "CN"), whose first letter "E" is EMS.
  { courier: 'EMS', names: ['EMS', '邮政'], pattern: /^E[A-Z]\d{9}CN$/ },
];

/** The form of a waybill number: upper case, without blanks. */
export function normalWaybill(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** The table row whose form the number has, or undefined. */
export function waybillForm(waybill: string): WaybillForm | undefined {
  const no = normalWaybill(waybill);
  return no ? WAYBILL_FORMS.find((f) => f.pattern.test(no)) : undefined;
}

/**
 * The courier of `couriers` (the shop's enabled ones, as the gateway lists them) that the number's
 * form names; undefined when the form is unknown or the shop has not enabled that courier.
 */
export function guessCourier<C extends { name: string }>(waybill: string, couriers: readonly C[]): C | undefined {
  const form = waybillForm(waybill);
  if (!form) return undefined;
  for (const part of form.names) {
    const found = couriers.find((c) => c.name.toUpperCase().includes(part.toUpperCase()));
    if (found) return found;
  }
  return undefined;
}
