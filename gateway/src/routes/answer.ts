/** An envelope whose payload travels in `data` (the sign-in, user and route-tree answers). */
export function okData<T>(data: T, msg = '操作成功'): { code: 200; msg: string; success: true; data: T } {
  return { code: 200, msg, success: true, data };
}
