/**
 * The three Roles and the terminal headers each one sends. Plain values, no schema library: the app
 * imports this file at run time.
 */
export const ROLES = ['platform', 'supplier', 'vender'] as const;
export type Role = (typeof ROLES)[number];

/** The terminal headers of a Role: "supplier" and "vender" are sellers (belong 1 and 2); anything else is the platform. */
export function roleHeaders(role: string): Record<string, string> {
  if (role === 'supplier') return { terminal: 'seller', belong: '1' };
  if (role === 'vender') return { terminal: 'seller', belong: '2' };
  return { terminal: 'platform' };
}

/** The Role that a request's terminal headers name (the platform unless they name a seller). */
export function roleFromHeaders(terminal: unknown, belong: unknown): Role {
  if (String(terminal ?? '') === 'seller') {
    if (String(belong ?? '') === '1') return 'supplier';
    if (String(belong ?? '') === '2') return 'vender';
  }
  return 'platform';
}
