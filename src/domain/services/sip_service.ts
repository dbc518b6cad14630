import type { CachedDataRepository } from '../repositories/cached_data_repository';
import type { DoorphoneService } from './doorphone_service';

/**
 * The one SIP user agent and the stored SIP settings of the chosen intercom
 * account (keys in `sip_settings_keys.ts`). For now it only holds what it is
 * built with; registration and calls come with the intercom.
 */
export class SipService {
  constructor(
    readonly cache: CachedDataRepository,
    readonly doorphoneService: DoorphoneService,
  ) {}
}
