import { Type, type Static, type TSchema } from 'typebox';

/** The envelope every gateway answer travels in; `result` is the payload the screens read. */
export const Envelope = <T extends TSchema>(result: T) =>
  Type.Object({
    code: Type.Number(),
    msg: Type.Optional(Type.String()),
    message: Type.Optional(Type.String()),
    success: Type.Boolean(),
    result,
  });

/** One page of a list. */
export const PageResult = <T extends TSchema>(record: T) =>
  Type.Object({ total: Type.Integer({ minimum: 0 }), records: Type.Array(record) });
export interface PageOf<T> {
  total: number;
  records: T[];
}

export type { Static };
