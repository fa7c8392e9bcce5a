import { lazy } from 'react';

/**
 * A screen whose code loads when it is first shown, so the first screen stays small.
 * `lazyScreen(() => import('./qr_login_screen'), 'QRLoginScreen')`.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as never })) as unknown as M[K];
}
