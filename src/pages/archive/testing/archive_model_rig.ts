/*
 * Builds an archive page model over fakes, so a test scripts what the service answers and then
 * reads what the model asked for. A test takes a rig, sets calendar and day answers, tokens or
 * configuration on its owner and service, and only then calls `create`, which makes the model from
 * that owner and the rig's stream players. Answers may be ready results or deferred ones, so a
 * load can be held open midway. Requested days, chunk addresses and log lines pile up in order for
 * the test to check.
 */
import { Deferred } from '../../../core/async';
import { ApiError } from '../../../data/network/api_error';
import { EventCalendarResponse } from '../../../data/network/models/event_calendar_response';
import { VideolineResponse } from '../../../data/network/models/videoline_response';
import { Failure, type Result, Success } from '../../../data/network/result';
import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../domain/models/archive_record';
import { CallConfiguration } from '../../../domain/models/call_configuration';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import { type FakeStreamPlayer, FakeStreamPlayers } from '../../../platform/testing/fake_stream_player';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import { FakeClipService, FakeDownloadOwner } from '../../../widgets/event_download/testing/clip_saving_fakes';
import { type ArchiveOwner, ArchivePageModel } from '../model/archive_page_model';

export const VIDEO_URL = 'http://127.0.0.1:9/media';

/** The length a chunk's address asks for, in ms: how long its playlist lasts unless a test says otherwise. */
export function askedLengthMs(player: FakeStreamPlayer): number {
  const asked = /-(\d+)\.m3u8/.exec(player.address);
  // An address ending in "index-1000-180.m3u8" gives 180 and so 180000 ms; one without such an
  // ending gives 0.
  return Number(asked?.[1] ?? 0) * 1000;
}

/** Stream players of chunks; each is ready at once with the length asked for until a test changes `autoSucceed`. */
export class ArchiveStreamPlayers extends FakeStreamPlayers {
  constructor() {
    super();
    this.autoSucceed = askedLengthMs;
  }

  /** "start-length" of each chunk asked for, in order. */
  get chunks(): string[] {
    // An address of another shape is listed whole, so an unexpected request still shows up.
    return this.players.map((p) => /index-(\d+-\d+)\.m3u8/.exec(p.address)?.[1] ?? p.address);
  }
}

/**
 * A deferred answer stays pending until the test settles it, which allows answers to arrive late
 * or out of order.
 */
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
    // Noted before the answer is looked up, so days still pending or without an answer are listed
    // too, and repeats are kept.
    this.daysAsked.push(date);
    return answered(this.days.get(date) ?? dayAnswer([], []));
  }
}

function answered<T>(answer: Answer<T>): Promise<Result<T>> {
  // Calls given the same deferred share its promise and settle together.
  return answer instanceof Deferred ? answer.promise : Promise.resolve(answer);
}

const NO_ERROR = new ApiError(0, '');

export function calendarAnswer(months: Record<string, string>): Result<EventCalendarResponse> {
  return new Success(new EventCalendarResponse(new Map(Object.entries(months)), NO_ERROR));
}

export function dayAnswer(events: ArchiveEvent[], records: ArchiveRecord[]): Result<VideolineResponse> {
  return new Success(new VideolineResponse(events, records, NO_ERROR));
}

/**
 * The service's promise still resolves with this; the failure is a value, not a rejection.
 */
export function failedAnswer<T>(message: string): Result<T> {
  return new Failure<T>(new Error(message));
}

export class LinesLogger implements DoorphoneLogger {
  readonly lines: string[] = [];
  /**
   * All levels end up here, so `lines` keeps the order of messages but not their level.
   */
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

/** The door phone page's part the archive reads, over fakes: the download owner's, with the archive's answers. */
export class FakeArchiveOwner extends FakeDownloadOwner implements ArchiveOwner {
  /**
   * Field initialisers run after the base constructor, so `files` is already set, and the service
   * shares its downloader.
   */
  override readonly doorphoneService = new FakeArchiveService(this.files.downloader);
  readonly cachedDataRepository: { callConfiguration: CallConfiguration | undefined } = { callConfiguration: configuration() };
  token: string | undefined = 'jwt';
  /**
   * Reads `token` at each call, so a test can change or remove it between requests.
   */
  readonly sessionData = { getJwtToken: () => Promise.resolve(this.token) };
  readonly logger = new LinesLogger();
  primaryClient: ClientInfoModel | undefined = clientOfType(10);
}

/** An archive page model over fakes, counting its notices. */
export function archiveRig(doorphoneId = 512) {
  const owner = new FakeArchiveOwner();
  const players = new ArchiveStreamPlayers();
  // Each call makes a new model over the same owner and players, so their records span all models
  // of one rig.
  const create = () => {
    const model = new ArchivePageModel(doorphoneId, owner, { ...owner.files, streamPlayers: players.factory });
    let notices = 0;
    // Added once the constructor has returned, so notices sent during construction are not
    // counted.
    model.addListener(() => notices++);
    // A function, because a plain number would stay at 0 after this return.
    return { model, notices: () => notices };
  };
  return { owner, players, service: owner.doorphoneService, files: owner.files, downloader: owner.files.downloader, create };
}
