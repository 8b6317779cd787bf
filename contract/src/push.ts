/** Development push channel: the event stream and the send operation. */
import { Type, type Static } from 'typebox';

export const PushPayload = Type.Object(
  {
    type: Type.String({ minLength: 1, maxLength: 32 }),
    url: Type.Optional(Type.String({ maxLength: 2048 })),
    appid: Type.Optional(Type.String({ maxLength: 128 })),
  },
  { additionalProperties: false },
);
export type PushPayload = Static<typeof PushPayload>;

/** POST /push/store/dev/send */
export const PushSendBody = Type.Object(
  { payload: PushPayload, cid: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })) },
  { additionalProperties: false },
);
export type PushSendBody = Static<typeof PushSendBody>;

export const PushSendResult = Type.Object({ delivered: Type.Integer({ minimum: 0 }) });
export type PushSendResult = Static<typeof PushSendResult>;

/** The stream's events: `cid` first, then one `push` per message. */
export interface PushStreamEvents {
  cid: { cid: string };
  push: { payload: PushPayload };
}
