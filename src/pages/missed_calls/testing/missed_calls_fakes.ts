import { Deferred } from '../../../core/async';
import { ApiError } from '../../../data/network/api_error';
import { MissedCallsResponse } from '../../../data/network/models/missed_calls_response';
import { type Result, Success } from '../../../data/network/result';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import { Doorphone } from '../../../domain/models/doorphone';
import { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { MediaHostPolicy } from '../../../domain/services/doorphone_service';
import type { ClipPlayerFactory } from '../../../platform/clip_player';
import { FakeClipPlayers } from '../../../platform/testing/fake_clip_player';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { configuration, LinesLogger } from '../../archive/testing/archive_model_rig';
import { DoorphoneMissedCallsController, groupByDay } from '../../doorphone/model/doorphone_missed_calls_controller';
import { FakeClipService, FakeDownloadOwner } from '../../../widgets/event_download/testing/clip_saving_fakes';
import { type MissedCallsOwner, MissedCallsPageModel } from '../model/missed_calls_page_model';

export const VIDEO_URL = 'https://media.example/video';

/** A call of door phone 101, flat 12 unless given (null: none). */
export function missedCall(eventId: bigint | number, ts: string, dpId: number | null = 101, aptNum: number | null = 12): MissedCallsModel {
  return new MissedCallsModel(ts, dpId ?? undefined, aptNum ?? undefined, BigInt(eventId));
}

/** `count` calls a minute apart going back from 12:00 on 10 March 2024 (local), event ids from 1. */
export function callsBackFrom(count: number, first = 1): MissedCallsModel[] {
  const noon = new Date(2024, 2, 10, 12, 0, 0).getTime();
  return Array.from({ length: count }, (_, i) => missedCall(first + i, localText(new Date(noon - i * 60_000))));
}

/** "yyyy-MM-ddTHH:mm:ss" of a local time. */
export function localText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The missed calls answer the controller gets; `hold` makes the next one wait for `release`. */
export class FakeMissedCallsService extends FakeClipService {
  answer: MissedCallsModel[] | undefined = [];
  asked = 0;
  private _gate: Deferred<void> | undefined;
  readonly mediaHosts: MediaHostPolicy = { allows: (url) => url.origin === new URL(VIDEO_URL).origin };

  hold(): Deferred<void> {
    return (this._gate = new Deferred<void>());
  }

  async fetchMissedCalss(): Promise<Result<MissedCallsResponse>> {
    this.asked++;
    await this._gate?.promise;
    return new Success(new MissedCallsResponse(this.answer, new ApiError(0, '')));
  }
}

/** The door phone page's part the missed calls read, over fakes, with the real missed-calls controller. */
export class FakeMissedCallsOwner extends FakeDownloadOwner implements MissedCallsOwner {
  override readonly doorphoneService = new FakeMissedCallsService(this.files.downloader);
  readonly cachedDataRepository = new CachedDataRepository();
  readonly sessionData = { getJwtToken: () => Promise.resolve<string | undefined>('jwt') };
  readonly pushMessaging = new FakePushMessaging('push-token');
  readonly clips = new FakeClipPlayers();
  clipPlayers: ClipPlayerFactory = this.clips.factory;
  readonly logger = new LinesLogger();
  primaryClient: ClientInfoModel | undefined = new ClientInfoModel('login', 'password', 'address', 10, undefined, undefined);
  readonly loadGeneration = 0;
  hasMissedCall = true;
  readonly missedCallsController = new DoorphoneMissedCallsController(this);

  constructor() {
    super();
    this.cachedDataRepository.callConfiguration = configuration(3, VIDEO_URL);
  }

  setHasMissedCall(value: boolean): void {
    this.hasMissedCall = value;
  }

  /** Puts `calls` in the cache as the door phone page's load does. */
  cache(calls: readonly MissedCallsModel[]): void {
    this.cachedDataRepository.missedCalls = groupByDay(calls);
  }
}

/** A missed calls page model over `owner`, counting its notices. */
export function missedCallsRig(owner = new FakeMissedCallsOwner()) {
  const model = new MissedCallsPageModel(owner, owner.files);
  let notices = 0;
  model.addListener(() => notices++);
  return { owner, model, clips: owner.clips, files: owner.files, notices: () => notices };
}

/** A door phone of the primary client, by id, with an address. */
export function clientWithDoorphones(doorphones: readonly (readonly [string, string | undefined])[]): ClientInfoModel {
  const map = new Map(doorphones.map(([id, address]) => [id, doorphoneWithAddress(address)]));
  return new ClientInfoModel('login', 'password', 'address', 10, undefined, map);
}

function doorphoneWithAddress(address: string | undefined): Doorphone {
  return new Doorphone('Подъезд', 1, 'https://media.example/whep/1', 1, '', 1, '', address ?? '', undefined, undefined);
}
