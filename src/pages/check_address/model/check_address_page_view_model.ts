import { ChangeNotifier } from '../../../core/change_notifier';
import type { ExactInt } from '../../../data/json';
import { Failure, Success } from '../../../data/network/result';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import type { AddressItemModel } from '../../../domain/models/address_item_model';
import type { CityModel } from '../../../domain/models/city_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AddressCheckService } from '../../../domain/services/address_check_service';

export type CheckAddressService = Pick<AddressCheckService, 'fetchCities' | 'fetchAddress' | 'checkAddress'>;

/** The answer of the check that means the address can be connected. */
export const CONNECTABLE_TVP = 'Есть';

/** A search starts from this many characters. */
export const MIN_SEARCH_LENGTH = 3;

/** Why the last check gave no result: the server's own text, or a translation key. */
export type CheckFailure = { readonly text: string } | { readonly key: string };

/**
 * The building and the entrance that a suggestion's id names: the piece before the first "_" and
 * the piece after the last; an id without "_" is both.
 */
export function addressAndEntrance(id: string): { address: string; entrance: string } {
  return { address: id.split('_', 1)[0], entrance: id.slice(id.lastIndexOf('_') + 1) };
}

/** The city part of an address as the request for connection shows it: "г.Москва, ". */
export function cityPart(city: CityModel): string {
  return `${city.type}.${city.city}, `;
}

const byId = (a: CityModel, b: CityModel) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The address check: the cities, the suggestions for the typed address (from the third
 * character), and whether the suggestion taken can be connected. The address taken stays in the
 * cache for the request for connection.
 *
 * Each search and each check has its number; an answer that is no longer the latest of its
 * kind (an edit, a city change or a taken suggestion came since) is dropped, so an earlier
 * address's result or suggestions never show over a later one.
 */
export class CheckAddressPageViewModel extends ChangeNotifier {
  cities: CityModel[] = [];
  selectedCityId: ExactInt | undefined;
  /** The address field's text. */
  addressText = '';
  addressSuggestions: AddressItemModel[] = [];
  isChecking = false;
  /** The last check failed: `checkFailure` says why. */
  isLimitReached = false;
  checkFailure: CheckFailure | undefined;
  /** A suggestion is taken and not given up since. */
  isAddressSelected = false;
  /** The result of the last check; undefined while there is none. */
  isAvailable: boolean | undefined;

  private _search = 0;
  private _check = 0;

  constructor(
    private readonly _service: CheckAddressService,
    private readonly _cache: CachedDataRepository,
  ) {
    super();
    void this.fetchCities();
  }

  get isShowingAutoCompleteWidget(): boolean {
    return this.addressSuggestions.length > 0;
  }

  async fetchCities(): Promise<void> {
    const result = await this._service.fetchCities();
    if (this.disposed || !(result instanceof Success)) return;
    this.cities = [...result.value.result].sort(byId);
    this.selectedCityId = this.cities[0]?.id;
    this.notifyListeners();
  }

  onDropdownMenuItemSelected(id: ExactInt | undefined): void {
    if (id !== undefined && id !== this.selectedCityId) {
      this.selectedCityId = id;
      this.addressText = '';
      this.isAddressSelected = false;
      this.isAvailable = undefined;
      this.addressSuggestions = [];
      this._dropPending();
    }
    this.notifyListeners();
  }

  /** Every edit of the address field: the address taken is given up. */
  changeAddress(text: string): void {
    this.addressText = text;
    this._cache.chosenAddressId = undefined;
    this._cache.chosenAddressText = undefined;
    this.isAvailable = undefined;
    this.isAddressSelected = false;
    this._dropPending();
    if (text.length < MIN_SEARCH_LENGTH) this.addressSuggestions = [];
    else void this.fetchAddresses();
    this.notifyListeners();
  }

  async fetchAddresses(): Promise<void> {
    const search = ++this._search;
    const result = await this._service.fetchAddress(this.addressText, this.selectedCityId);
    if (this.disposed || search !== this._search) return;
    if (result instanceof Success) this.addressSuggestions = result.value.result;
    this.notifyListeners();
  }

  onAddressCompleteItemTap(item: AddressItemModel): void {
    this.addressText = item.text;
    this.addressSuggestions = [];
    // Suggestions still on their way are for the text typed before.
    this._search++;
    this._cache.chosenAddressId = item.id;
    this._cache.chosenAddressText = item.text;
    const city = this.cities.find((c) => c.id === this.selectedCityId);
    this._cache.chosenAddressCity = city === undefined ? undefined : cityPart(city);
    this.isAddressSelected = true;
    this.notifyListeners();
    void this._checkAddress();
  }

  private async _checkAddress(): Promise<void> {
    const check = ++this._check;
    this.isChecking = true;
    this.isLimitReached = false;
    this.checkFailure = undefined;
    this.notifyListeners();
    const id = this._cache.chosenAddressId;
    if (id === undefined) {
      this.isAvailable = false;
    } else {
      const { address, entrance } = addressAndEntrance(id);
      const result = await this._service.checkAddress(address, entrance);
      if (this.disposed || check !== this._check) return;
      if (result instanceof Success) {
        this.isAvailable = result.value.tvpModel.tvp === CONNECTABLE_TVP;
      } else if (result instanceof Failure) {
        this.isLimitReached = true;
        this.checkFailure = failureOf(result);
      }
    }
    this.isChecking = false;
    this.notifyListeners();
  }

  /** Answers still on their way no longer count; a check they belonged to is over. */
  private _dropPending(): void {
    this._search++;
    this._check++;
    this.isChecking = false;
    this.isLimitReached = false;
    this.checkFailure = undefined;
  }
}

function failureOf(failure: Failure<unknown>): CheckFailure {
  const description = failure.error?.description.trim() ?? '';
  if (description !== '') return { text: description };
  return { key: isNetworkFailure(failure.exception) ? 'no_internet_text' : 'limit_requests' };
}
