import { parseIsoDateTime } from '../../../data/json/json_dates';
import { Success } from '../../../data/network/result';
import type { ApiError } from '../../../data/network/api_error';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { Preferences } from '../../../platform/preferences';
import type { DoorphoneLogger } from './doorphone_logger';
import type { LoadOptions } from './doorphone_data_controller';

/** What the missed calls controller uses of its view model. */
export interface MissedCallsOwner {
  readonly doorphoneService: Pick<DoorphoneService, 'fetchMissedCalss'>;
  readonly cachedDataRepository: CachedDataRepository;
  readonly logger: DoorphoneLogger;
  readonly preferences: Pick<Preferences, 'getString' | 'setString'>;
  readonly selectedAccountId: string;
  readonly primaryClient: ClientInfoModel | undefined;
  readonly loadGeneration: number;
  setHasMissedCall(value: boolean): void;
}

/** Clients of this type and above have no missed calls. */
const NO_CALLS_CLIENT_TYPE = 30;
export const LAST_MISSED_CALL_PREFIX = 'lastMissedCall_';

function readTime(text: string): Date {
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new RangeError(`not a date-time: ${JSON.stringify(text)}`);
  return date;
}

/** The day of calls whose time text does not read; it comes after every real day. */
export const UNKNOWN_DAY = Number.NEGATIVE_INFINITY;

/** The local midnight (epoch milliseconds) of the day a call's time text names, as the text gives it; `UNKNOWN_DAY` when it does not read. */
export function dayKeyOf(ts: string): number {
  const match = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/.exec(ts);
  if (parseIsoDateTime(ts) === undefined || match === null) return UNKNOWN_DAY;
  const day = new Date(0);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The calls by day, days in the order of their first call, each day's calls in the answer's
 * order; calls whose time does not read are kept, under `UNKNOWN_DAY` after the others.
 */
export function groupByDay(calls: readonly MissedCallsModel[]): Map<number, MissedCallsModel[]> {
  const days = new Map<number, MissedCallsModel[]>();
  for (const call of calls) {
    const key = dayKeyOf(call.ts);
    let list = days.get(key);
    if (list === undefined) days.set(key, (list = []));
    list.push(call);
  }
  return withUnknownDayLast(days);
}

/** Moves the calls at no known time (`UNKNOWN_DAY`) after every other day; answers the same map. */
export function withUnknownDayLast<T>(days: Map<number, T>): Map<number, T> {
  const unknown = days.get(UNKNOWN_DAY);
  if (unknown !== undefined) {
    days.delete(UNKNOWN_DAY);
    days.set(UNKNOWN_DAY, unknown);
  }
  return days;
}

function describeApiError(error: ApiError | undefined): string {
  return error === undefined ? 'null' : `ApiError(${error.code}, ${error.description})`;
}

/**
 * Loads the missed calls into the cache, grouped by day, and keeps the
 * page's missed-call mark: on while the newest call is newer than the
 * newest one seen on this device for the chosen account.
 */
export class DoorphoneMissedCallsController {
  constructor(private readonly _owner: MissedCallsOwner) {}

  private get _seenKey(): string {
    return `${LAST_MISSED_CALL_PREFIX}${this._owner.selectedAccountId}`;
  }

  /** The newest call's time text: the first call of the first day; undefined without calls whose time reads. */
  private _latestCallTs(): string | undefined {
    const first = this._owner.cachedDataRepository.missedCalls?.entries().next();
    return first === undefined || first.done || first.value[0] === UNKNOWN_DAY ? undefined : first.value[1][0]?.ts;
  }

  async initMissedCallsIfNeeded({ generation = this._owner.loadGeneration }: LoadOptions = {}): Promise<void> {
    if ((this._owner.primaryClient?.type ?? 0) >= NO_CALLS_CLIENT_TYPE) return;
    await this.fetchMissedCalls({ generation });
    if (this._owner.loadGeneration !== generation) return;
    await this.checkMissedCalls();
  }

  /** Never throws: failures are logged and leave no calls in the cache. */
  async fetchMissedCalls({ generation = this._owner.loadGeneration }: LoadOptions = {}): Promise<void> {
    const { cachedDataRepository: cache, logger } = this._owner;
    try {
      const result = await this._owner.doorphoneService.fetchMissedCalss();
      if (this._owner.loadGeneration !== generation) return;
      if (result instanceof Success) {
        const calls = result.value.result;
        cache.missedCalls = calls === undefined ? undefined : groupByDay(calls);
      } else {
        result.fold(
          () => undefined,
          (exception, error) => void logger.e(`Error fetching missed calls: ${String(exception)}, ${describeApiError(error)}`),
        );
        cache.missedCalls = undefined;
      }
    } catch (error) {
      void logger.e(`Error fetching missed calls: ${String(error)}`);
      if (this._owner.loadGeneration === generation) cache.missedCalls = undefined;
    }
  }

  /** Sets the mark; the first load for an account stores its newest call as seen. A time that does not read throws. */
  async checkMissedCalls(): Promise<void> {
    const latest = this._latestCallTs();
    if (latest === undefined) {
      this._owner.setHasMissedCall(false);
      return;
    }
    const seen = this._owner.preferences.getString(this._seenKey);
    if (seen === undefined) {
      await this._owner.preferences.setString(this._seenKey, latest);
      this._owner.setHasMissedCall(false);
      return;
    }
    this._owner.setHasMissedCall(readTime(latest).getTime() > readTime(seen).getTime());
  }

  /** Stores the newest call as seen; the seen time only moves forward. */
  async markAsRead(): Promise<void> {
    const latest = this._latestCallTs();
    if (latest === undefined) return;
    const seen = this._owner.preferences.getString(this._seenKey);
    if (seen !== undefined && !(readTime(latest).getTime() > readTime(seen).getTime())) return;
    await this._owner.preferences.setString(this._seenKey, latest);
  }
}
