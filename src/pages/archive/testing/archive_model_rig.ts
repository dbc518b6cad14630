import { Deferred } from '../../../core/async';
import { ApiError } from '../../../data/network/api_error';
import { EventCalendarResponse } from '../../../data/network/models/event_calendar_response';
import { VideolineResponse } from '../../../data/network/models/videoline_response';
import { Failure, type Result, Success } from '../../../data/network/result';
import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../domain/models/archive_record';
import { CallConfiguration } from '../../../domain/models/call_configuration';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { StreamFormat, StreamPlayer, StreamPlayerValue } from '../../../platform/stream_player';
import { StreamPlayerError } from '../../../platform/stream_player';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import { FakeClipFiles, FakeClipService } from '../../event_download/testing/clip_saving_fakes';
import { type ArchiveOwner, ArchivePageModel } from '../model/archive_page_model';

export const VIDEO_URL = 'http://127.0.0.1:9/media';

/** A player of one chunk: `initialize` waits for the test unless `autoReady`; a released player rejects it. */
export class FakeStreamPlayer implements StreamPlayer {
  value: StreamPlayerValue = { positionMs: 0, durationMs: 0, isPlaying: false, isInitialized: false };
  disposed = false;
  readonly seeks: number[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _ready = new Deferred<void>();

  constructor(
    readonly address: string,
    readonly format: StreamFormat,
    /** The duration the playlist turns out to have, in ms. */
    private readonly _durationMs: number,
  ) {}

  initialize(): Promise<void> {
    return this._ready.promise;
  }

  /** Lets `initialize` succeed with the playlist's duration. */
  ready(): void {
    if (this.disposed) return;
    this._set({ isInitialized: true, durationMs: this._durationMs });
    this._ready.resolve();
  }

  fail(error: unknown = new StreamPlayerError(404)): void {
    this._ready.reject(error);
  }

  play(): Promise<void> {
    this._set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this._set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this._set({ positionMs });
    return Promise.resolve();
  }

  /** Playback reached `positionMs`; at the duration the player stops, as players do at the end. */
  playTo(positionMs: number): void {
    const ended = this.value.durationMs > 0 && positionMs >= this.value.durationMs;
    this._set({ positionMs: Math.min(positionMs, this.value.durationMs || positionMs), isPlaying: ended ? false : this.value.isPlaying });
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  attach(): () => void {
    return () => {};
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._listeners.clear();
    this._ready.reject(new StreamPlayerError(undefined, 'the player was released'));
  }

  private _set(change: Partial<StreamPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** Every player made; each new one is ready at once when `autoReady` is set. */
export class FakeStreamPlayers {
  readonly made: FakeStreamPlayer[] = [];
  autoReady = true;
  /** The duration of each playlist: the asked length unless set. */
  durationMs: number | undefined;

  readonly factory = (address: string, format: StreamFormat): StreamPlayer => {
    const asked = /-(\d+)\.m3u8/.exec(address);
    const player = new FakeStreamPlayer(address, format, this.durationMs ?? Number(asked?.[1] ?? 0) * 1000);
    this.made.push(player);
    if (this.autoReady) queueMicrotask(() => player.ready());
    return player;
  };

  get last(): FakeStreamPlayer {
    const last = this.made.at(-1);
    if (!last) throw new Error('no player was made');
    return last;
  }

  /** "start-length" of each chunk asked for, in order. */
  get chunks(): string[] {
    return this.made.map((p) => /index-(\d+-\d+)\.m3u8/.exec(p.address)?.[1] ?? p.address);
  }
}

type Answer<T> = Result<T> | Deferred<Result<T>>;

/** The calendar and day answers; a day without an answer set is empty. */
export class FakeArchiveService extends FakeClipService {
  calendar: Answer<EventCalendarResponse> = calendarAnswer({});
  readonly days = new Map<string, Answer<VideolineResponse>>();
  readonly daysAsked: string[] = [];

  fetchEventCalendar(): Promise<Result<EventCalendarResponse>> {
    return answered(this.calendar);
  }

  fetchVideoline(_doorphoneId: unknown, date: string): Promise<Result<VideolineResponse>> {
    this.daysAsked.push(date);
    return answered(this.days.get(date) ?? dayAnswer([], []));
  }
}

function answered<T>(answer: Answer<T>): Promise<Result<T>> {
  return answer instanceof Deferred ? answer.promise : Promise.resolve(answer);
}

const NO_ERROR = new ApiError(0, '');

export function calendarAnswer(months: Record<string, string>): Result<EventCalendarResponse> {
  return new Success(new EventCalendarResponse(new Map(Object.entries(months)), NO_ERROR));
}

export function dayAnswer(events: ArchiveEvent[], records: ArchiveRecord[]): Result<VideolineResponse> {
  return new Success(new VideolineResponse(events, records, NO_ERROR));
}

export function failedAnswer<T>(message: string): Result<T> {
  return new Failure<T>(new Error(message));
}

export class LinesLogger implements DoorphoneLogger {
  readonly lines: string[] = [];
  e(message: unknown): Promise<void> {
    this.lines.push(String(message));
    return Promise.resolve();
  }
  w(message: string): Promise<void> {
    return this.e(message);
  }
  i(message: string): Promise<void> {
    return this.e(message);
  }
  d(message: string): Promise<void> {
    return this.e(message);
  }
}

export function configuration(archiveExpiration = 3, videoUrl = VIDEO_URL): CallConfiguration {
  return new CallConfiguration(new Map(), [], new Map(), archiveExpiration, 'sip', 8089, 'stun', videoUrl);
}

export function clientOfType(type: number): ClientInfoModel {
  return new ClientInfoModel('login', 'password', 'address', type, undefined, undefined);
}

/** The door phone page's part the archive reads, over fakes. */
export class FakeArchiveOwner implements ArchiveOwner {
  selectedAccountId = '7';
  readonly files = new FakeClipFiles();
  readonly doorphoneService = new FakeArchiveService(this.files);
  readonly preferences = new FakePreferences();
  readonly cachedDataRepository: { callConfiguration: CallConfiguration | undefined } = { callConfiguration: configuration() };
  token: string | undefined = 'jwt';
  readonly sessionData = { getJwtToken: () => Promise.resolve(this.token) };
  readonly logger = new LinesLogger();
  primaryClient: ClientInfoModel | undefined = clientOfType(10);
}

/** An archive page model over fakes, counting its notices. */
export function archiveRig(doorphoneId = 512) {
  const owner = new FakeArchiveOwner();
  const players = new FakeStreamPlayers();
  const create = () => {
    const model = new ArchivePageModel(doorphoneId, owner, { ...owner.files, streamPlayers: players.factory });
    let notices = 0;
    model.addListener(() => notices++);
    return { model, notices: () => notices };
  };
  return { owner, players, service: owner.doorphoneService, files: owner.files, create };
}
