/**
 * Courier traces of a parcel, made up deterministically from its courier and waybill number and
 * advancing with the time since it was handed over: 揽收 → 运输中 (several stops) → 派送 → 签收.
 * Every event that lies in the past at `now` is shown, newest first, as courier services answer.
 */

/** One point of a courier's trace, field names as couriers send them. */
export interface TraceEntry {
  /** Courier state code: 1 collected, 2/201/202/204 in transit, 211 waiting to be picked up, 304 signed. */
  Action: number;
  AcceptStation: string;
  AcceptTime: string;
}

export interface CourierTrace {
  traces: TraceEntry[];
}

const HUB_CITIES = ['杭州', '上海', '南京', '苏州', '武汉', '郑州', '广州', '深圳', '成都', '北京', '长沙', '西安'];
const COURIER_STAFF = ['李师傅', '王师傅', '张师傅', '刘师傅', '陈师傅', '赵师傅'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** FNV-1a over the text: the same waybill always makes the same parcel journey. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small generator seeded by the waybill, for the choices along the way. */
function chooser(seed: number) {
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time (UTC+8), as couriers report it. */
export function traceTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Drops a trailing "市" so that "杭州市" and "杭州" read alike in station names. */
function cityName(name: string | undefined): string {
  return (name ?? '').trim().replace(/市$/, '');
}

export interface TraceRoute {
  /** City of the sender (the shop); default: chosen from the waybill. */
  from?: string;
  /** City of the consignee; default: chosen from the waybill. */
  to?: string;
}

/**
 * The trace of a parcel `waybill` of `courier`, handed over at `shippedAt`, as it reads at `now`;
 * null while the courier has reported nothing yet (the first event comes within a few hours).
 */
export function courierTraces(courier: string, waybill: string, shippedAt: number, now: number, route: TraceRoute = {}): CourierTrace | null {
  const c = chooser(hash(`${courier}|${waybill}`));
  const from = cityName(route.from) || c.pick(HUB_CITIES);
  const to = cityName(route.to) || c.pick(HUB_CITIES);
  const sameCity = from === to;
  const events: { at: number; Action: number; AcceptStation: string }[] = [];
  let at = shippedAt + c.int(20, 150) * MINUTE;
  const add = (Action: number, AcceptStation: string, after: number) => {
    events.push({ at, Action, AcceptStation });
    at += after;
  };
  add(1, `【${from}】${courier}快递员${c.pick(COURIER_STAFF)}已揽收`, c.int(2, 6) * HOUR);
  add(2, `快件已到达【${from}转运中心】`, c.int(1, 4) * HOUR);
  if (!sameCity) {
    const via = c.chance(0.5) ? HUB_CITIES.find((h) => h !== from && h !== to && c.chance(0.3)) : undefined;
    add(201, `快件已从【${from}转运中心】发出，下一站【${via ?? to}转运中心】`, c.int(6, 20) * HOUR);
    if (via) {
      add(202, `快件已到达【${via}转运中心】`, c.int(1, 3) * HOUR);
      add(201, `快件已从【${via}转运中心】发出，下一站【${to}转运中心】`, c.int(5, 14) * HOUR);
    }
    add(202, `快件已到达【${to}转运中心】`, c.int(2, 6) * HOUR);
  }
  const staff = c.pick(COURIER_STAFF);
  add(204, `【${to}】快件正在派送中，派送员：${staff}，如有疑问请联系派送员`, c.int(1, 4) * HOUR);
  if (c.chance(0.35)) {
    add(211, `快件已放入【${to}】${c.pick(['菜鸟驿站', '丰巢快递柜', '社区快递服务站'])}，请凭取件码取件`, c.int(2, 20) * HOUR);
    add(304, '已签收，签收人：本人（取件码取件）', 0);
  } else {
    add(304, `已签收，签收人：${c.pick(['本人', '家人', '门卫', '前台'])}，感谢使用${courier}`, 0);
  }
  const shown = events.filter((e) => e.at <= now);
  if (shown.length === 0) return null;
  return { traces: shown.reverse().map((e) => ({ Action: e.Action, AcceptStation: e.AcceptStation, AcceptTime: traceTime(e.at) })) };
}
