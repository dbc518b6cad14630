// The JSON pieces by file: the package's index also brings the amount readers (decimal.js) to start-up.
import { JsonNumber, type JsonObject } from '../../data/json/json_value';
import { asObject } from '../../data/json/json_readers';
import { parseJson } from '../../data/json/json_parser';
import type { ApiClient } from '../../data/network/api_client';
import type { LoginResponse } from '../../data/network/models/login_response';
import type { StringResponse } from '../../data/network/models/string_response';
import { Failure, Success, type Result } from '../../data/network/result';
import type { SessionData } from '../../data/session_data';
import type { CrashReporter } from '../../platform/crash_reporting';
import type { CachedDataRepository } from '../repositories/cached_data_repository';

const INT64_MAX = 9223372036854775807n;

/**
 * The login as the backend knows it: trimmed; an optional leading "d" (any
 * case) kept as a lower-case "d"; only the digits, as a number padded with
 * zeros to at least 6 characters ("123" → "000123", "D45" → "d000045").
 * Without digits the input comes back as given; digits beyond 64 bits come
 * back as they are.
 */
export function normalizeLogin(text: string): string {
  let rest = text.trim();
  const prefixed = rest.toLowerCase().startsWith('d');
  if (prefixed) rest = rest.slice(1);
  const digits = rest.replace(/[^0-9]/g, '');
  if (digits === '') return text;
  const value = BigInt(digits);
  if (value > INT64_MAX) return digits;
  const normalized = value.toString().padStart(6, '0');
  return prefixed ? `d${normalized}` : normalized;
}

/**
 * The claims of a JSON web token: its middle part, Base64url (or Base64) of
 * a JSON object. Messages never hold the token.
 */
export function parseJwt(token: string): JsonObject {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('Неверный формат JWT');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1]));
  return asObject(parseJson(text), 'JWT claims');
}

function decodeBase64Url(part: string): Uint8Array {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(part)) throw new Error('JWT: the claims are not Base64');
  const base64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 === 1) throw new Error('JWT: the claims are not Base64');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The expiry of a token in epoch milliseconds, whole seconds; undefined when it has no readable numeric "exp". */
function expiryOf(token: string): number | undefined {
  try {
    const exp = parseJwt(token).get('exp');
    if (!(exp instanceof JsonNumber)) return undefined;
    const seconds = Math.trunc(exp.toNumber());
    return Number.isFinite(seconds) ? seconds * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/** A sign-in that succeeded at the backend but whose session could not be stored. */
export class SessionStoreError extends Error {
  constructor(readonly storeError: unknown) {
    super(`the session could not be stored: ${storeError instanceof Error ? storeError.message : String(storeError)}`);
    this.name = 'SessionStoreError';
    if (storeError instanceof Error) this.stack = storeError.stack;
  }
}

function storeFailure(error: unknown): Failure<LoginResponse> {
  return new Failure<LoginResponse>(new SessionStoreError(error));
}

/**
 * Signs in, keeps the session alive and answers questions about it. One
 * silent sign-in is shared among everyone who asks for it while it runs.
 * Breadcrumbs name the login, never the password or the token.
 */
export class AuthService {
  private _pendingRefresh: Promise<Result<LoginResponse>> | undefined;

  constructor(
    private readonly _sessionData: SessionData,
    private readonly _api: ApiClient,
    private readonly _cache: CachedDataRepository,
    private readonly _crashReporter: CrashReporter,
  ) {}

  /** Signs in with the normalised login; on success stores the session (and the remember-me mark when asked). */
  async login(login: string, password: string, rememberMe: boolean): Promise<Result<LoginResponse>> {
    const normalized = normalizeLogin(login);
    const result = await this._api.login(normalized, password);
    if (!(result instanceof Success)) return result;
    try {
      await this._sessionData.saveSession(result.value.jwtToken, normalized, password, rememberMe);
    } catch (error) {
      return storeFailure(error);
    }
    return result;
  }

  /** The silent sign-in with the stored login and password, shared while one is running. */
  refreshToken(): Promise<Result<LoginResponse>> {
    if (this._pendingRefresh) return this._pendingRefresh;
    const pending = this._doRefreshToken().finally(() => {
      if (this._pendingRefresh === pending) this._pendingRefresh = undefined;
    });
    this._pendingRefresh = pending;
    return pending;
  }

  private async _doRefreshToken(): Promise<Result<LoginResponse>> {
    const login = await this._sessionData.getLogin();
    this._crashReporter.log(`login:${login ?? 'null'}`);
    const password = await this._sessionData.getPassword();
    if (login === undefined || password === undefined) {
      return new Failure<LoginResponse>(new Error('Credentials not found'));
    }
    const result = await this._api.login(login, password);
    this._crashReporter.log(`response:${result instanceof Success}`);
    if (!(result instanceof Success)) return result;
    try {
      await this._sessionData.saveJwtToken(result.value.jwtToken, login, password);
    } catch (error) {
      return storeFailure(error);
    }
    return result;
  }

  /**
   * Whether the user counts as signed in: a stored token and remember-me
   * mark, and the token unexpired or renewed by a silent sign-in. Never raises.
   */
  async isUserAuthorized(): Promise<boolean> {
    try {
      // Two independent reads of the secure store: they overlap.
      const [token, rememberMe] = await Promise.all([this._sessionData.getJwtToken(), this._sessionData.getRememberMe()]);
      if (token === undefined || rememberMe === undefined) return false;
      const expiry = expiryOf(token);
      if (expiry === undefined) this._crashReporter.log('JWT decode failed, treating as expired');
      if (expiry === undefined || Date.now() > expiry) {
        const result = await this.refreshToken();
        const refreshed = result instanceof Success;
        this._crashReporter.log(`refreshToken: ${refreshed}`);
        // A store that fails is a fault of the check, as if it had raised here.
        if (result instanceof Failure && result.exception instanceof SessionStoreError) {
          await this._report(result.exception, 'Ошибка при проверке авторизации юзера');
        }
        return refreshed;
      }
      this._crashReporter.log('jwt is not expired');
      return true;
    } catch (error) {
      await this._report(error, 'Ошибка при проверке авторизации юзера');
      return false;
    }
  }

  /**
   * Whether the stored token's "gid" is the number 5 (a homeowners'-association client). Never
   * raises. `token`, the one a sign-in has just stored, spares reading it back.
   */
  async isTSJclient(token?: string): Promise<boolean> {
    try {
      token ??= await this._sessionData.getJwtToken();
      if (token === undefined) return false;
      const gid = parseJwt(token).get('gid');
      return gid instanceof JsonNumber && gid.toNumber() === 5;
    } catch (error) {
      await this._report(error, 'Ошибка при проверке авторизации юзера TCЖ');
      return false;
    }
  }

  /** Empties the session cache and deletes the session keys; the saved profiles stay. */
  async logout(): Promise<void> {
    this._cache.clear();
    await this._sessionData.clearJwtToken();
  }

  sendPassword(phone: string, contract: string): Promise<Result<StringResponse>> {
    return this._api.sendPassword(phone, contract);
  }

  private async _report(error: unknown, reason: string): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    await this._crashReporter.recordError(error, stack, { reason, fatal: false }).catch(() => undefined);
  }
}
