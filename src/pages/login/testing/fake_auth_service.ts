import { ApiError } from '../../../data/network/api_error';
import { LoginResponse } from '../../../data/network/models/login_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { failureFor } from '../../../data/network/transport_failure';
import type { LoginAuthService } from '../model/login_page_view_model';

/** A sign-in that answers when the test says so. */
interface PendingLogin {
  args: [login: string, password: string, rememberMe: boolean];
  answer: (result: Result<LoginResponse>) => void;
}

/** The authentication service in memory: sign-ins wait until the test answers them. */
export class FakeAuthService implements LoginAuthService {
  readonly pending: PendingLogin[] = [];
  readonly calls: PendingLogin['args'][] = [];
  tsjClient = false;
  /** The token each kind-of-user question was given (undefined: read from the store). */
  readonly tokensAsked: (string | undefined)[] = [];

  login(login: string, password: string, rememberMe: boolean): Promise<Result<LoginResponse>> {
    this.calls.push([login, password, rememberMe]);
    return new Promise((answer) => this.pending.push({ args: [login, password, rememberMe], answer }));
  }

  isTSJclient(token?: string): Promise<boolean> {
    this.tokensAsked.push(token);
    return Promise.resolve(this.tsjClient);
  }

  /** Answers the oldest waiting sign-in. */
  answer(result: Result<LoginResponse>): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no sign-in is waiting');
    next.answer(result);
  }
}

export const signedIn = (): Result<LoginResponse> => new Success(new LoginResponse('a.b.c', new ApiError(0, '')));
export const noConnection = (): Result<LoginResponse> => new Failure(failureFor(undefined, 'connectionError'));
export const refused = (): Result<LoginResponse> =>
  new Failure(failureFor(undefined, 'badResponse', { status: 418, data: null }), new ApiError(418, 'Неверный пароль'));
