import { ChangeNotifier } from '../../../../../core/change_notifier';
import type { Apt } from '../../../../../domain/models/doorphone';
import type { CachedDataRepository } from '../../../../../domain/repositories/cached_data_repository';
import { type CallOptionMark, callOptionMark, packMarks } from '../../../model/call_options';
import { mergeDoorphones } from '../../../model/doorphone_grouping';
import type { DeviceSettingsViewModelSeam, ServiceApiViewModelSeam } from '../../../model/doorphone_view_model';

/** What the flats' call options use of the door phone view model. */
export interface DeviceSettingsOwner {
  readonly cachedDataRepository: Pick<CachedDataRepository, 'clientInfo' | 'callConfiguration'>;
  readonly serviceApiViewModel: Pick<ServiceApiViewModelSeam, 'setApt'> | undefined;
  readonly disposed: boolean;
}

/** The call options of the configuration: bit number to name, in the configuration's order. */
function buildForwardingNames(owner: DeviceSettingsOwner): Map<number, string> {
  const names = new Map<number, string>();
  // A later item with a bit number seen before renames that option in its place.
  for (const item of owner.cachedDataRepository.callConfiguration?.callConf.values() ?? []) names.set(item.n, item.name);
  return names;
}

/** The compact value of a flat's marks: bit i is the i-th option's on-mark (not offered counts as off). */
function compactValue(options: ReadonlyMap<string, CallOptionMark>): bigint {
  return packMarks([...options.values()].map((mark) => mark === 'on'));
}

/**
 * The call options of a door phone's flats, as the flat settings sheet shows
 * and edits them. A flat's backend value `call_conf` says, for option n, with
 * bit n+16 that the option is offered and with bit n that it is on; what is
 * posted for a changed flat is the compact value of its ticked options (bit
 * i is the i-th option of the configuration), which the backend maps back
 * onto the offered bits.
 *
 * The marks are read once, when the sheet opens; the flats themselves are
 * read anew from the cached client information on every build, so a
 * refresh meanwhile may change their number: the selection is then clamped
 * to the flats there are.
 */
export class DeviceSettingsViewModel extends ChangeNotifier implements DeviceSettingsViewModelSeam {
  /** Per flat, every option by name: on, off (offered) or not offered. */
  readonly aptOptions = new Map<string, Map<string, CallOptionMark>>();
  /** Per flat, the compact value of the options that were on when the sheet opened. */
  readonly initialCallConf = new Map<string, bigint>();
  /** Per flat, the compact value of the options ticked when saving. */
  readonly newCallConf = new Map<string, bigint>();
  /** Per flat, whether saving found its value changed. */
  readonly changedApts = new Map<string, boolean>();
  /** The selected flat's index among the door phone's flats, as last chosen. */
  selectedAptIndex = 0;

  constructor(private readonly _owner: DeviceSettingsOwner) {
    super();
  }

  private _safeNotify(): void {
    if (!this._owner.disposed) this.notifyListeners();
  }

  /**
   * The door phone's flats over all clients of the cached client
   * information, in their order; a later client's flat replaces the same
   * flat of an earlier one. Empty without client information or door phone.
   */
  getDoorphoneApts(doorphoneId: string): ReadonlyMap<string, Apt> {
    const clientInfo = this._owner.cachedDataRepository.clientInfo;
    if (clientInfo === undefined) return new Map();
    return mergeDoorphones(clientInfo).get(doorphoneId)?.apt ?? new Map();
  }

  /** The selected index within `flatCount` flats: past the last flat it is the last one. */
  selectedIndexAmong(flatCount: number): number {
    return Math.max(0, Math.min(this.selectedAptIndex, flatCount - 1));
  }

  /** The selected flat (number and data) among the door phone's present flats; none without flats. */
  selectedApt(doorphoneId: string): readonly [string, Apt] | undefined {
    const flats = [...this.getDoorphoneApts(doorphoneId)];
    return flats[this.selectedIndexAmong(flats.length)];
  }

  /** Reads the door phone's flats' marks afresh. */
  initializeCallConf(doorphoneId: string): void {
    this.allClear();
    const names = buildForwardingNames(this._owner);
    for (const [flat, apt] of this.getDoorphoneApts(doorphoneId)) {
      if (apt.callConf !== undefined) this._initializeAptValues(flat, apt.callConf, names);
    }
    this._safeNotify();
  }

  private _initializeAptValues(flat: string, callConf: bigint, names: ReadonlyMap<number, string>): void {
    let options = this.aptOptions.get(flat);
    if (options === undefined) {
      options = new Map();
      this.aptOptions.set(flat, options);
    }
    for (const [n, name] of names) options.set(name, callOptionMark(callConf, n));
    if (options.size > 0) this.initialCallConf.set(flat, compactValue(options));
  }

  selectApt(index: number): void {
    this.selectedAptIndex = index;
    this._safeNotify();
  }

  /** Ticks or unticks an offered option; an option that is not offered never changes. */
  checkBoxOnChanged(flat: string, name: string, on: boolean): void {
    const options = this.aptOptions.get(flat);
    const mark = options?.get(name);
    if (options === undefined || mark === undefined || mark === 'notOffered') return;
    options.set(name, on ? 'on' : 'off');
    this._safeNotify();
  }

  /**
   * Posts the compact value of every flat whose ticks differ from those it
   * opened with, one request after the other; then clears everything, also
   * when a request throws (the error then reaches the caller).
   */
  async saveSettings(doorphoneId: string): Promise<void> {
    try {
      for (const [flat, options] of this.aptOptions) {
        if (options.size > 0) this.newCallConf.set(flat, compactValue(options));
      }
      for (const [flat, initial] of this.initialCallConf) {
        this.changedApts.set(flat, initial !== this.newCallConf.get(flat));
      }
      if (doorphoneId === '') return;
      for (const [flat, value] of [...this.newCallConf]) {
        if (this.changedApts.get(flat) !== true) continue;
        const doorActions = this._owner.serviceApiViewModel;
        if (doorActions === undefined) break;
        await doorActions.setApt(doorphoneId, flat, value);
      }
    } finally {
      this.allClear();
    }
  }

  /** The selection back to the first flat and every map emptied; nobody is notified. */
  allClear(): void {
    this.selectedAptIndex = 0;
    this.aptOptions.clear();
    this.initialCallConf.clear();
    this.newCallConf.clear();
    this.changedApts.clear();
  }
}
