export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  success: boolean;
  result?: T;
}

/** An answer that succeeded: its result is always there (null for a write without one). */
export type OkEnvelope<T> = Envelope<T> & { result: T };

export function ok<T>(result: T, msg = '操作成功'): OkEnvelope<T> {
  return { code: 200, msg, success: true, result };
}

/** The text of `ok(result)` for a result that is JSON text already (a kept answer): the same bytes as JSON.stringify(ok(…)). */
export function okJson(resultJson: string, msg = '操作成功'): string {
  return `{"code":200,"msg":${JSON.stringify(msg)},"success":true,"result":${resultJson}}`;
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, success: false, result: null };
}
