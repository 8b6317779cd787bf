/** An envelope whose payload travels in `data` (the sign-in, user and route-tree answers). */
export function okData<T>(data: T, msg = '操作成功'): { code: 200; msg: string; success: true; data: T } {
  return { code: 200, msg, success: true, data };
}

/** Schema of a JSON body: exactly these text fields (each with its length limits), all required unless listed as optional. */
export function textBody(fields: Record<string, { min?: number; max: number }>, optional: string[] = []) {
  const properties: Record<string, { type: 'string'; minLength: number; maxLength: number }> = {};
  for (const [name, { min = 0, max }] of Object.entries(fields)) properties[name] = { type: 'string', minLength: min, maxLength: max };
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(fields).filter((f) => !optional.includes(f)),
    properties,
  } as const;
}
