import { APP_VERSION } from '../../config/build_config';
import type { ApiClient } from '../../data/network/api_client';
import type { AppConfigResponse } from '../../data/network/models/app_config_response';
import type { Result } from '../../data/network/result';

/** Dot-separated whole numbers; a missing part counts as 0, a part that is not a number makes it unreadable. */
function versionParts(text: string): number[] | undefined {
  const parts = text.trim().split('.');
  const numbers = [0, 1, 2].map((index) => {
    const part = parts[index];
    if (part === undefined) return 0;
    return /^\d+$/.test(part) ? Number(part) : NaN;
  });
  return numbers.some(Number.isNaN) ? undefined : numbers;
}

export class AppVersionService {
  constructor(private readonly _api: ApiClient) {}

  fetchAppConfig(): Promise<Result<AppConfigResponse>> {
    return this._api.fetchAppConfig();
  }

  /**
   * Whether `version` is newer than the app's own: the first three parts
   * compared in turn, later parts ignored. No text, an unreadable one or an
   * equal version is not newer.
   */
  static isVersionBiggerThan(version: string | null | undefined, current: string = APP_VERSION): boolean {
    if (!version) return false;
    const theirs = versionParts(version);
    const ours = versionParts(current);
    if (!theirs || !ours) return false;
    for (let i = 0; i < 3; i++) {
      if (theirs[i] !== ours[i]) return theirs[i] > ours[i];
    }
    return false;
  }
}
