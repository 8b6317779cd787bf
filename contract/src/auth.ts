/** Sign-in area: captcha, sign-in and sign-out per Role. */
import { Type, type Static } from 'typebox';

/** `{role}` of the sign-in paths; an unknown Role answers 404 from the operation itself. */
export const RoleParams = Type.Object({ role: Type.String({ maxLength: 32 }) });
export type RoleParams = Static<typeof RoleParams>;

/** GET /auth/{role}/captcha answers these beside `code` (not inside `result`). */
export const CaptchaAnswer = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  success: Type.Boolean(),
  /** Base64 GIF without the data-address prefix. */
  img: Type.String(),
  uuid: Type.String(),
});
export type CaptchaAnswer = Static<typeof CaptchaAnswer>;

/** POST /auth/{role}/login */
export const Credentials = Type.Object(
  {
    username: Type.String({ maxLength: 64 }),
    password: Type.String({ maxLength: 128 }),
    uuid: Type.String({ maxLength: 64 }),
    code: Type.String({ maxLength: 16 }),
  },
  { additionalProperties: false },
);
export type Credentials = Static<typeof Credentials>;

/** What a sign-in answers (the envelope's `data`). */
export const SignInResult = Type.Object({
  access_token: Type.String(),
  /** Lifetime in hours. */
  expires_in: Type.Integer(),
});
export type SignInResult = Static<typeof SignInResult>;
