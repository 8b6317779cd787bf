/** A refusal fit to show the user: answered as an envelope with `code` and `msg`, HTTP status `status`. */
export class BizError extends Error {
  constructor(
    message: string,
    public readonly code = 400,
    public readonly status = 400,
  ) {
    super(message);
    this.name = 'BizError';
  }
}

export class NotFoundError extends BizError {
  constructor(message = '记录不存在') {
    super(message, 404, 404);
  }
}

/** Missing, expired or unknown token: HTTP 401. */
export class AuthError extends BizError {
  constructor(message = '登录已过期，请重新登录') {
    super(message, 401, 401);
  }
}

export class ForbiddenError extends BizError {
  constructor(message = '无权访问') {
    super(message, 403, 403);
  }
}
