import { vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AppLifecycle } from '../../../core/app_lifecycle';
import { Deferred } from '../../../core/async';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../../../domain/repositories/favorites_repository';
import { CachedMediaHosts, DoorphoneService } from '../../../domain/services/doorphone_service';
import type { Reply, SeenRequest, TestBackend } from '../../../domain/testing/test_backend';
import { createHttpClient } from '../../../data/network/http_client';
import { FakeClipPlayers } from '../../../platform/testing/fake_clip_player';
import { FakeLiveVideo } from '../../../platform/testing/fake_live_video';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import type { PreferenceValue } from '../../../platform/preferences';
import type { DoorphoneLogger } from '../model/doorphone_logger';
import {
  type DoorphoneFacilities,
  DoorphoneViewModel,
  type SubViewModelConstructors,
} from '../model/doorphone_view_model';
import { FavoritesViewModel } from '../model/favorites_view_model';

/** Log lines by level, as the view model wrote them. */
export class RecordingLogger implements DoorphoneLogger {
  readonly lines: string[] = [];

  e(message: unknown): Promise<void> {
    this.lines.push(`ERROR ${String(message)}`);
    return Promise.resolve();
  }
  w(message: string): Promise<void> {
    this.lines.push(`WARN ${message}`);
    return Promise.resolve();
  }
  i(message: string): Promise<void> {
    this.lines.push(`INFO ${message}`);
    return Promise.resolve();
  }
  d(message: string): Promise<void> {
    this.lines.push(`DEBUG ${message}`);
    return Promise.resolve();
  }

  /** Lines that begin with `prefix` after the level word. */
  starting(prefix: string): string[] {
    return this.lines.filter((line) => line.replace(/^\w+ /, '').startsWith(prefix));
  }
}

/** The session answers of `AuthService` the view model asks for. */
export class FakeDoorphoneAuth {
  tsjClient = false;
  authorized: boolean | Error = true;
  authorizedCalls = 0;

  isTSJclient(): Promise<boolean> {
    return Promise.resolve(this.tsjClient);
  }

  isUserAuthorized(): Promise<boolean> {
    this.authorizedCalls++;
    return this.authorized instanceof Error ? Promise.reject(this.authorized) : Promise.resolve(this.authorized);
  }
}

/** The chosen account and the session token; a store that can be made to fail. */
export class FakeDoorphoneSession {
  selectAcc: string | undefined;
  token: string | undefined = 'session-token';
  failSelectAcc: Error | undefined;

  getSelectAcc(): Promise<string | undefined> {
    return this.failSelectAcc ? Promise.reject(this.failSelectAcc) : Promise.resolve(this.selectAcc);
  }

  getJwtToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }
}

export class FakeLogout {
  runs = 0;
  failure: Error | undefined;
  private _gate: Deferred<void> | undefined;

  /** Makes the next sign-outs wait until `release`. */
  hold(): void {
    this._gate = new Deferred<void>();
  }

  release(): void {
    this._gate?.resolve();
  }

  async execute(): Promise<void> {
    this.runs++;
    await this._gate?.promise;
    if (this.failure) throw this.failure;
  }
}

/** Answers that wait until the test lets them go. */
export class HeldAnswers {
  private readonly _waiting: { path: string; release: Deferred<void> }[] = [];

  /** A route that answers with `reply(request)` once released. */
  route(reply: (request: SeenRequest) => Reply): (request: SeenRequest) => Promise<Reply> {
    return async (request) => {
      const release = new Deferred<void>();
      this._waiting.push({ path: request.path, release });
      await release.promise;
      return reply(request);
    };
  }

  get count(): number {
    return this._waiting.length;
  }

  /** Lets the oldest held answer go. */
  releaseNext(): void {
    const next = this._waiting.shift();
    if (!next) throw new Error('no answer is held');
    next.release.resolve();
  }
}

export interface RigOptions {
  preferences?: Record<string, PreferenceValue>;
  subViewModels?: SubViewModelConstructors;
  /** The favourites store; a fresh one on fake-indexeddb unless given. */
  favorites?: FavoritesViewModel;
}

/** A door phone view model over the real service and gateway on a loopback backend, with fake facilities. */
export class DoorphoneRig {
  readonly cache = new CachedDataRepository();
  readonly service: DoorphoneService;
  readonly auth = new FakeDoorphoneAuth();
  readonly session = new FakeDoorphoneSession();
  readonly logger = new RecordingLogger();
  readonly logout = new FakeLogout();
  readonly preferences: FakePreferences;
  readonly pushMessaging = new FakePushMessaging('device-push-token');
  readonly lifecycle = new AppLifecycle('resumed');
  readonly liveVideo = new FakeLiveVideo();
  readonly clips = new FakeClipPlayers();
  readonly favorites: FavoritesViewModel;
  private readonly _subViewModels: SubViewModelConstructors | undefined;

  constructor(
    readonly backend: TestBackend,
    options: RigOptions = {},
  ) {
    this.service = new DoorphoneService(backend.api(), createHttpClient('http'), {
      mediaHosts: new CachedMediaHosts(this.cache),
    });
    this.preferences = new FakePreferences(options.preferences ?? {});
    this.favorites =
      options.favorites ?? new FavoritesViewModel(new FavoritesRepository({ indexedDB: new IDBFactory(), IDBKeyRange }));
    this._subViewModels = options.subViewModels;
  }

  get facilities(): DoorphoneFacilities {
    return {
      preferences: this.preferences,
      pushMessaging: this.pushMessaging,
      lifecycle: this.lifecycle,
      liveVideo: this.liveVideo,
      clipPlayers: this.clips.factory,
      subViewModels: this._subViewModels,
    };
  }

  /** A new view model; its first load starts at once. */
  create(): DoorphoneViewModel {
    return new DoorphoneViewModel(
      this.auth,
      this.cache,
      this.service,
      this.favorites,
      this.logger,
      this.logout,
      this.session,
      this.facilities,
    );
  }

  /** A new view model whose first load has ended. */
  async loaded(): Promise<DoorphoneViewModel> {
    const viewModel = this.create();
    await settled(viewModel);
    return viewModel;
  }
}

/** Waits until the view model's load has ended. */
export async function settled(viewModel: DoorphoneViewModel): Promise<void> {
  await vi.waitFor(
    () => {
      if (viewModel.state.isLoading) throw new Error('the load has not ended');
    },
    { timeout: 5000, interval: 2 },
  );
}

/** Lets every step already due run (microtasks and the callbacks of the current turn). */
export function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
