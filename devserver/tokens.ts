import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  gid: number;
  iat: number;
  exp: number;
  /** Serial number of the token, so that `expireAll` can tell older tokens from newer ones. */
  jti: string;
}

export type TokenCheck =
  | { kind: 'valid'; claims: TokenClaims }
  | { kind: 'missing' }
  | { kind: 'foreign' }
  | { kind: 'expired'; claims: TokenClaims };

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * Issues and checks the session tokens: JWTs signed with HMAC-SHA256 under a key made at start,
 * so a token of another server (or a changed one) is refused.
 */
export class TokenIssuer {
  private readonly key = randomBytes(32);
  private serial = 0;
  private expiredUpTo = 0;

  constructor(
    private readonly nowMs: () => number,
    readonly lifetimeSeconds: number,
  ) {}

  issue(login: string, gid: number): string {
    this.serial += 1;
    const iat = Math.floor(this.nowMs() / 1000);
    const claims: TokenClaims = { sub: login, gid, iat, exp: iat + this.lifetimeSeconds, jti: String(this.serial) };
    const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
    return `${head}.${this.sign(head)}`;
  }

  check(token: string | undefined): TokenCheck {
    if (token === undefined || token === '') return { kind: 'missing' };
    const parts = token.split('.');
    if (parts.length !== 3) return { kind: 'foreign' };
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { kind: 'foreign' };
    const claims = readClaims(parts[1]);
    if (claims === undefined) return { kind: 'foreign' };
    // Like the app: a token is expired once the current second is past "exp".
    const expired = Math.floor(this.nowMs() / 1000) > claims.exp || Number(claims.jti) <= this.expiredUpTo;
    return expired ? { kind: 'expired', claims } : { kind: 'valid', claims };
  }

  /** Seconds the token has left. */
  secondsLeft(claims: TokenClaims): number {
    return claims.exp - Math.floor(this.nowMs() / 1000);
  }

  /** Every token issued so far counts as expired from now on. */
  expireAll(): void {
    this.expiredUpTo = this.serial;
  }

  private sign(head: string): string {
    return createHmac('sha256', this.key).update(head).digest('base64url');
  }
}

function readClaims(part: string): TokenClaims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const c = value as Record<string, unknown>;
    if (typeof c.sub !== 'string' || typeof c.gid !== 'number' || typeof c.exp !== 'number') return undefined;
    if (typeof c.iat !== 'number' || typeof c.jti !== 'string') return undefined;
    return { sub: c.sub, gid: c.gid, iat: c.iat, exp: c.exp, jti: c.jti };
  } catch {
    return undefined;
  }
}
