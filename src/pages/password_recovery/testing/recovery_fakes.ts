import type { StandIn } from '../../../../devserver/stand_in';
import type { BuildConfig } from '../../../config/build_config';
import { _ApiClient } from '../../../data/network/api_client';
import { createHttpClient } from '../../../data/network/http_client';
import type { StringResponse } from '../../../data/network/models/string_response';
import type { Result } from '../../../data/network/result';
import { SafeApiClient } from '../../../data/network/safe_api_client';
import { SessionData } from '../../../data/session_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import type { RecoveryAuthService, RecoveryDialogs } from '../model/password_recovery_view_model';

/** The dialogs of a send, as a list of what happened: "waiting", "waiting closed", "result: …". */
export class RecordingDialogs implements RecoveryDialogs {
  readonly events: string[] = [];

  showWaiting(): () => void {
    this.events.push('waiting');
    return () => this.events.push('waiting closed');
  }

  showResult(message: string): Promise<void> {
    this.events.push(`result: ${message}`);
    return Promise.resolve();
  }
}

/** A recovery request that answers when the test says so, or throws what the test gives. */
export class FakeRecoveryAuthService implements RecoveryAuthService {
  readonly calls: [phone: string, contract: string][] = [];
  private readonly _pending: { resolve: (result: Result<StringResponse>) => void; reject: (error: unknown) => void }[] = [];

  sendPassword(phone: string, contract: string): Promise<Result<StringResponse>> {
    this.calls.push([phone, contract]);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  /** Answers the oldest waiting request. */
  answer(result: Result<StringResponse>): void {
    this._next().resolve(result);
  }

  /** Makes the oldest waiting request throw. */
  raise(error: unknown): void {
    this._next().reject(error);
  }

  private _next() {
    const next = this._pending.shift();
    if (!next) throw new Error('no recovery request is waiting');
    return next;
  }
}

/** The shared `AuthService` as the app builds it, over the REST gateway to a stand-in on loopback. */
export function authServiceOver(standIn: StandIn): AuthService {
  const host = new URL(standIn.apiOrigin).host;
  const config: BuildConfig = { apiHost: host, webSiteHost: host, webDomain: 'pellora.example', apiScheme: 'http', stunServer: 'stun:x' };
  const reporter = new FakeCrashReporter();
  const api = new SafeApiClient(new _ApiClient(createHttpClient('http'), config), reporter);
  return new AuthService(new SessionData(new FakeSecureStore(), reporter), api, new CachedDataRepository(), reporter);
}
