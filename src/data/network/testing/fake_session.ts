/*
 * Keeps session state in memory and renews it through the given client: a successful login writes
 * its token to the store, while any other result leaves the store untouched and is handed back.
 */
import type { ApiClient } from '../api_client';
import { Success } from '../result';
import type { SilentSignIn, TokenStore } from '../token_interceptor';

/** The session token kept in memory. */
export class MemoryTokenStore implements TokenStore {
  saved: [token: string, login: string, password: string][] = [];

  constructor(public token: string | undefined = undefined) {}

  getJwtToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  saveJwtToken(token: string, login: string, password: string): Promise<void> {
    this.saved.push([token, login, password]);
    this.token = token;
    return Promise.resolve();
  }
}

/** A silent sign-in over the real gateway that shares one pending sign-in, as the app's does. */
export class FakeSilentSignIn implements SilentSignIn {
  calls = 0;
  private pending: Promise<unknown> | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly store: TokenStore,
  ) {}

  refreshToken(): Promise<unknown> {
    this.calls++;
    // Calls made while a sign-in is pending share its promise: two such calls raise `calls` to 2
    // but send one login. Clearing the field on settling lets the next call sign in afresh.
    this.pending ??= this.signIn().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async signIn(): Promise<unknown> {
    const result = await this.api.login('d000001', 'pw');
    if (result instanceof Success) await this.store.saveJwtToken(result.value.jwtToken, 'd000001', 'pw');
    return result;
  }
}
