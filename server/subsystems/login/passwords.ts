/** Demo passwords are stored only as scrypt hashes. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Hashes a password as "scrypt$N$r$p$salt$hash" (hex), with a fresh random salt. */
export function hashPassword(password: string): string {
  const N = 16384, r = 8, p = 1;
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, 32, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** True when `password` matches a hash made by `hashPassword`. Never throws. */
export function verifyPassword(password: string, stored: string): boolean {
  try {
    const [kind, n, r, p, saltHex, hashHex] = stored.split('$');
    if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
    const expected = Buffer.from(hashHex, 'hex');
    const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}
