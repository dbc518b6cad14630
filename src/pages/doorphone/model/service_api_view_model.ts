import { ChangeNotifier } from '../../../core/change_notifier';
import type { ErrorNotifier } from '../../../core/error_notifier';
import { reportsNoError, type ApiError } from '../../../data/network/api_error';
import type { ApiModel } from '../../../data/network/models/api_model';
import type { Result } from '../../../data/network/result';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { Control, Doorphone } from '../../../domain/models/doorphone';
import { emergencyModeFor } from './emergency';
import { errorWithStack } from './doorphone_logger';
import type { DoorphoneViewModel, ServiceApiViewModelSeam } from './doorphone_view_model';

/** What the door actions use of the door phone view model. */
export type ServiceApiOwner = Pick<
  DoorphoneViewModel,
  'doorphoneService' | 'logger' | 'disposed' | 'updateClientInfo' | 'updateState'
>;

/** Where a failed action tells the user. */
export type FailureMessages = Pick<ErrorNotifier, 'show'>;

/** The control that opens the door. */
export const OPEN_DOOR_CONTROL_NAME = 'Открыть дверь';

/** The log prefix and the fixed text shown when the server gives no description, per action. */
export const DOOR_ACTION_TEXTS = {
  controlDoorphone: { log: 'controlDoorphone error: ', fallback: 'Не удалось выполнить команду домофона' },
  controlEmergency: { log: 'controlEmergency error: ', fallback: 'Не удалось переключить режим ЧС' },
  setApt: { log: 'setApt error: ', fallback: 'Не удалось сохранить настройки квартиры' },
} as const;

type DoorAction = keyof typeof DOOR_ACTION_TEXTS;

/** Why an action did not take: the transport's exception and/or the server's error object. */
export interface ActionFailure {
  readonly exception: Error | undefined;
  readonly error: ApiError | undefined;
}

/**
 * The failure behind a result, or undefined when it took. An answer with a
 * success status whose envelope reports an error counts as a failure.
 */
export function actionFailure(result: Result<ApiModel>): ActionFailure | undefined {
  let failure: ActionFailure | undefined;
  result.fold(
    (response) => {
      if (!reportsNoError(response.error)) failure = { exception: undefined, error: response.error };
    },
    (exception, error) => {
      failure = { exception, error };
    },
  );
  return failure;
}

/** The failure as a log line: the exception, then the server's error object. */
export function describeFailure(failure: ActionFailure): string {
  const error = failure.error === undefined ? undefined : `ApiError(${failure.error.code}, ${failure.error.description})`;
  return [failure.exception === undefined ? undefined : String(failure.exception), error].filter(Boolean).join(', ');
}

/** The value a control's request sends: a switch (type 1) toggles "0" and "1"; other controls send none. */
export function controlValueToSend(controlType: number, currentValue: string | undefined): string | undefined {
  if (controlType !== 1) return undefined;
  return currentValue === '0' ? '1' : '0';
}

/**
 * The door actions of the door phone screens: a door phone's controls, the
 * emergency mode and the call options of a flat. After a change the backend
 * keeps, the client information is reloaded so every screen shows the new
 * state. A request that did not take (no answer, a refusal, or an answer
 * whose envelope reports an error) changes nothing, is logged, and tells the
 * user the server's description, else a fixed text. None of them throws.
 */
export class ServiceApiViewModel extends ChangeNotifier implements ServiceApiViewModelSeam {
  constructor(
    readonly owner: ServiceApiOwner,
    private readonly _messages: FailureMessages,
  ) {
    super();
  }

  async controlDoorphone(doorphoneId: string, controlKey: string, controlType: number, currentValue: string | undefined): Promise<void> {
    const value = controlValueToSend(controlType, currentValue);
    const result = await this.owner.doorphoneService.controlDoorphone(doorphoneId, controlKey, value);
    // Only a switch has a state that the screens show.
    await this._settle('controlDoorphone', result, controlType === 1);
  }

  /** The client id is not sent: the backend knows the group from the session. */
  async controlEmergency(_clientId: string, groupStatus: number): Promise<void> {
    const result = await this.owner.doorphoneService.controlEmergency(emergencyModeFor(groupStatus));
    await this._settle('controlEmergency', result, true);
  }

  async setApt(doorphoneId: string, flat: string, callConf: bigint): Promise<void> {
    const result = await this.owner.doorphoneService.setApt(doorphoneId, flat, callConf);
    await this._settle('setApt', result, true);
  }

  private async _settle(action: DoorAction, result: Result<ApiModel>, reload: boolean): Promise<void> {
    const owner = this.owner;
    const failure = actionFailure(result);
    if (failure !== undefined) {
      void owner.logger.e(`${DOOR_ACTION_TEXTS[action].log}${describeFailure(failure)}`);
      if (owner.disposed) return;
      const description = failure.error?.description.trim() ?? '';
      this._messages.show(description !== '' ? description : DOOR_ACTION_TEXTS[action].fallback);
      return;
    }
    if (!reload || owner.disposed) return;
    try {
      await owner.updateClientInfo();
    } catch (error) {
      void owner.logger.e(errorWithStack(`${action}: reload failed: `, error));
    }
    if (!owner.disposed) owner.updateState();
  }
}

/**
 * The door actions' class as the door phone view model makes it (with the
 * view model alone), bound to where failures are shown.
 */
export function serviceApiViewModelClass(messages: FailureMessages): new (owner: DoorphoneViewModel) => ServiceApiViewModel {
  return class BoundServiceApiViewModel extends ServiceApiViewModel {
    constructor(owner: DoorphoneViewModel) {
      super(owner, messages);
    }
  };
}

/** The door phone stored under `doorphoneId` by the first client, in order, that holds it. */
export function doorphoneById(
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorphoneId: string | undefined,
): Doorphone | undefined {
  if (doorphoneId === undefined) return undefined;
  for (const client of clientInfo?.values() ?? []) {
    const doorphone = client.doorphones?.get(doorphoneId);
    if (doorphone !== undefined) return doorphone;
  }
  return undefined;
}

/** The first control, in the door phone's order, named exactly "Открыть дверь", with its key. */
export function openDoorControl(doorphone: Doorphone): readonly [string, Control] | undefined {
  for (const entry of doorphone.controls ?? []) {
    if (entry[1].name === OPEN_DOOR_CONTROL_NAME) return entry;
  }
  return undefined;
}

/** What opening a door uses of the door phone view model. */
export type OpenDoorOwner = Pick<
  DoorphoneViewModel,
  'disposed' | 'isOpenDoorCooling' | 'startOpenDoorCooling' | 'serviceApiViewModel' | 'cachedDataRepository'
>;

/**
 * The open-door button's tap. Without an id, while the door phone's lock
 * runs, or without an open-door control nothing happens. Otherwise the 10 s
 * lock starts first, so a second tap meanwhile sends nothing, and then the
 * door command goes out (when the door actions exist yet). The controls are
 * those the client information holds under the id, so a favourite (a stored
 * record without controls) opens its door too.
 */
export async function openDoor(owner: OpenDoorOwner, doorphone: Doorphone, doorphoneId: string | undefined): Promise<void> {
  if (doorphoneId === undefined || owner.disposed || owner.isOpenDoorCooling(doorphoneId)) return;
  const current = doorphoneById(owner.cachedDataRepository.clientInfo, doorphoneId) ?? doorphone;
  const control = openDoorControl(current);
  if (control === undefined) return;
  owner.startOpenDoorCooling(doorphoneId);
  const [key, { type, value }] = control;
  await owner.serviceApiViewModel?.controlDoorphone(doorphoneId, key, type, value);
}
