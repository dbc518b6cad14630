import { SessionData } from '../data/session_data';
import { Settings } from '../data/settings';
import { CachedDataRepository } from '../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../domain/repositories/favorites_repository';
import type { PlatformFacilities } from '../platform/platform';
import { required, setOnce } from './set_once';

/** The stores: the session cache, the favourites, the secure session store and the preferences. */
export class DataModule {
  private _cachedDataRepository?: CachedDataRepository;
  private _favoritesRepository?: FavoritesRepository;
  private _sessionData?: SessionData;
  private _settings?: Settings;

  get cachedDataRepository(): CachedDataRepository {
    return required(this._cachedDataRepository, 'cachedDataRepository');
  }
  get favoritesRepository(): FavoritesRepository {
    return required(this._favoritesRepository, 'favoritesRepository');
  }
  get sessionData(): SessionData {
    return required(this._sessionData, 'sessionData');
  }
  get settings(): Settings {
    return required(this._settings, 'settings');
  }

  /**
   * Builds the stores. Their constructors cannot fail; a preference store
   * that does not load leaves `Settings` over an empty copy (defaults), and
   * the failure reaches the caller after everything is built.
   */
  async init(platform: PlatformFacilities): Promise<void> {
    this._cachedDataRepository = setOnce(this._cachedDataRepository, new CachedDataRepository(), 'cachedDataRepository');
    this._favoritesRepository = setOnce(this._favoritesRepository, new FavoritesRepository(), 'favoritesRepository');
    this._sessionData = setOnce(this._sessionData, new SessionData(platform.secureStore, platform.crashReporter), 'sessionData');
    this._settings = setOnce(this._settings, new Settings(platform.preferences), 'settings');
    await platform.preferences.load();
  }
}
