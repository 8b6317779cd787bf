/** Every gateway operation lies under this path; the built app is served beside it. */
export const API_PREFIX = '/api-gateway';
