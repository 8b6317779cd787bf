export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  success: boolean;
  result?: T;
}

export function ok<T>(result: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, success: true, result };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, success: false, result: null };
}
