import { ChangeNotifier } from '../../../core/change_notifier';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { FavoritesRepository } from '../../../domain/repositories/favorites_repository';

export type FavoritesStore = Pick<FavoritesRepository, 'load' | 'add' | 'remove'>;

/**
 * The favourite door phones of the chosen intercom account. A door phone's
 * identity is its stream address (`url`): two door phones with one address
 * are one favourite.
 */
export class FavoritesViewModel extends ChangeNotifier {
  private _favorites: Doorphone[] = [];
  private _loadedAccount: string | undefined;
  /** The load in flight; only the newest one may write its answer. */
  private _loading: { readonly account: string; done: Promise<void> } | undefined;

  constructor(private readonly _repository: FavoritesStore) {
    super();
  }

  /** The account whose favourites are loaded; absent until a load has succeeded. */
  get loadedAccount(): string | undefined {
    return this._loadedAccount;
  }

  get favorites(): readonly Doorphone[] {
    return Object.freeze([...this._favorites]);
  }

  /**
   * Loads the account's favourites unless they are loaded already. The
   * account counts as loaded only once the store has answered, so a failed
   * read (which reaches the caller) is tried again at the next call.
   */
  loadForAccount(accountId: string): Promise<void> {
    if (this._loading?.account === accountId) return this._loading.done;
    if (this._loading === undefined && this._loadedAccount === accountId) return Promise.resolve();
    const request = { account: accountId, done: Promise.resolve() };
    this._loading = request;
    request.done = this._load(request);
    return request.done;
  }

  private async _load(request: NonNullable<FavoritesViewModel['_loading']>): Promise<void> {
    let favorites: Doorphone[];
    try {
      favorites = await this._repository.load(request.account);
    } catch (error) {
      if (this._loading === request) this._loading = undefined;
      throw error;
    }
    // A newer request wins.
    if (this._loading !== request) return;
    this._loading = undefined;
    this._loadedAccount = request.account;
    this._favorites = favorites;
    this.notifyListeners();
  }

  isFavorite(doorphone: Doorphone): boolean {
    return this._favorites.some((favorite) => favorite.url === doorphone.url);
  }

  /** Marks or unmarks the door phone for the loaded account; nothing while none is loaded. */
  async toggle(doorphone: Doorphone): Promise<void> {
    const account = this._loadedAccount;
    if (account === undefined) return;
    if (this.isFavorite(doorphone)) {
      await this._repository.remove(account, doorphone);
      if (this._loadedAccount !== account) return;
      this._favorites = this._favorites.filter((favorite) => favorite.url !== doorphone.url);
    } else {
      await this._repository.add(account, doorphone);
      if (this._loadedAccount !== account) return;
      this._favorites = [...this._favorites, doorphone];
    }
    this.notifyListeners();
  }
}
