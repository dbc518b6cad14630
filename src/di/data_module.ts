import { SessionData } from '../data/session_data';
import { Settings } from '../data/settings';
import { CachedDataRepository } from '../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../domain/repositories/favorites_repository';
import { clearCallMarks } from '../domain/services/call_marks';
import type { PlatformFacilities } from '../platform/platform';
import { buildAll, shared, type SharedEntry, type SharedObjects } from './shared_objects';

/** The stores: the session cache, the favourites, the secure session store and the preferences. */
const DATA_OBJECTS: readonly SharedEntry<PlatformFacilities>[] = [
  shared(CachedDataRepository, () => new CachedDataRepository()),
  shared(FavoritesRepository, () => new FavoritesRepository()),
  shared(SessionData, (_read, platform) => new SessionData(platform.secureStore, platform.crashReporter)),
  shared(Settings, (_read, platform) => new Settings(platform.preferences)),
];

export class DataModule {
  constructor(private readonly _objects: SharedObjects) {}

  /**
   * Builds the stores. Their constructors cannot fail; a preference store that does not load
   * leaves `Settings` over an empty copy (defaults), and the failure reaches the caller after
   * everything is built. A call marked as answered cannot outlive the process that answered
   * it, so its marks go at every start.
   */
  async init(platform: PlatformFacilities): Promise<void> {
    buildAll(this._objects, DATA_OBJECTS, platform);
    await platform.preferences.load();
    await clearCallMarks(platform.preferences);
  }
}
