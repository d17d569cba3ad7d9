import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Repo } from './db';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LEN, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Verifying against this keeps an unknown user name as slow as a wrong password.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== undefined;
}

/** Compares two texts in time independent of where they differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** Checks the HTTP Basic value of the app's service account. */
export function serviceAccountCheck(user: string, password: string): (header: string | undefined) => boolean {
  const expected = 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
  return (header) => typeof header === 'string' && constantTimeEqual(header, expected);
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export type TokenCheck =
  { status: 'valid'; userId: number; username: string } | { status: 'unknown' } | { status: 'expired' };

/** Session tokens: 256 random bits, only their SHA-256 is stored. */
export class TokenService {
  constructor(
    private readonly repo: Repo,
    private readonly clock: () => number,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number): string {
    const now = this.clock();
    // Expired tokens are kept a day so that they still answer "expired" rather than "unknown".
    this.repo.purgeTokensExpiredBefore(now - 86_400_000);
    const token = crypto.randomBytes(32).toString('hex');
    this.repo.insertToken(hashToken(token), userId, now, now + this.ttlMs);
    return token;
  }

  check(token: string | undefined): TokenCheck {
    if (!token || token.length > 512) return { status: 'unknown' };
    const row = this.repo.tokenByHash(hashToken(token));
    if (!row) return { status: 'unknown' };
    if (row.expires_ms <= this.clock()) return { status: 'expired' };
    return { status: 'valid', userId: row.user_id, username: row.username };
  }

  expireAll(userId: number): number {
    return this.repo.expireTokens(userId, this.clock());
  }

  revokeAll(userId: number): number {
    return this.repo.revokeTokens(userId);
  }
}
