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

/** The envelope of the sign-in, user and route-tree answers, whose payload travels in `data`. */
export const DataEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), success: Type.Boolean(), data });

/** One page of a list. */
export const PageResult = <T extends TSchema>(record: T) =>
  Type.Object({ total: Type.Integer({ minimum: 0 }), records: Type.Array(record) });
export interface PageOf<T> {
  total: number;
  records: T[];
}

/** The largest whole number a query or body field takes: nine digits, far inside SQLite's and JavaScript's range. */
export const MAX_WHOLE = 999_999_999;

/**
 * A whole number in a query string or path. The gateway turns a text of decimal digits (only those:
 * no sign, point, exponent, "0x" or spaces) into its number before validating; anything else is
 * refused as not a whole number. In a JSON body the same schema takes numbers only.
 */
export const QueryInt = (opts: { minimum?: number; maximum?: number; default?: number } = {}) =>
  Type.Integer({ minimum: 0, maximum: MAX_WHOLE, ...opts });

/** Page number of a paged list: 1 and up, bounded. */
export const PageNumber = QueryInt({ minimum: 1, maximum: 100_000, default: 1 });
/** Page size of a paged list: 1 to 100. */
export const PageSize = QueryInt({ minimum: 1, maximum: 100, default: 10 });

/** An order (or other record) number in a path or body. */
export const Sn = Type.String({ minLength: 1, maxLength: 40 });

/** A write whose input travels elsewhere (path or query): an empty JSON object, or nothing. */
export const EmptyBody = Type.Object({}, { additionalProperties: false });

export type { Static };
