import type { ErrorNotifier } from '../../../../../core/error_notifier';
import type { StringResponse } from '../../../../../data/network/models/string_response';
import type { ApiError } from '../../../../../data/network/api_error';
import { Failure, Success, type Result } from '../../../../../data/network/result';
import type { Doorphone } from '../../../../../domain/models/doorphone';
import type { CachedDataRepository } from '../../../../../domain/repositories/cached_data_repository';
import type { DoorphoneViewModel, ServiceApiViewModelSeam } from '../../../model/doorphone_view_model';
import { latestDoorphone, openDoorControl } from './real_time_controls';

/** Shown when the door did not open and the server said nothing for the user. */
export const OPEN_DOOR_FAILED_TEXT = 'Не удалось открыть дверь';

/** What opening the door uses of the door phone view model: its per-door-phone lock and the door actions. */
export type OpenDoorOwner = Pick<DoorphoneViewModel, 'isOpenDoorCooling' | 'startOpenDoorCooling'> & {
  readonly serviceApiViewModel: Pick<ServiceApiViewModelSeam, 'controlDoorphone'> | undefined;
  readonly cachedDataRepository: Pick<CachedDataRepository, 'clientInfo'>;
};

/**
 * What to tell the user about a door command's answer; none when the door
 * opened. An answer that carries an error in its envelope did not open the
 * door, though its status was 2xx.
 */
export function doorCommandFailure(result: Result<StringResponse>): string | undefined {
  if (result instanceof Success && result.value.error.code === 0) return undefined;
  const error: ApiError | undefined =
    result instanceof Success ? result.value.error : result instanceof Failure ? result.error : undefined;
  return error !== undefined && error.description !== '' ? error.description : OPEN_DOOR_FAILED_TEXT;
}

/**
 * Opens the door of the door phone: locks its button first (for 10 s,
 * whatever the outcome, so a second tap sends nothing), then sends the
 * door's control and tells the user when it failed. Nothing happens without
 * an id, while the lock runs, or when the door phone has no door control.
 * The control is looked up on the door phone as the cached client
 * information holds it, so a favourite (stored without controls) opens too.
 */
export async function openDoor(
  owner: OpenDoorOwner,
  given: Doorphone,
  doorphoneId: string | null,
  notifier: Pick<ErrorNotifier, 'show'>,
): Promise<void> {
  if (doorphoneId === null || owner.isOpenDoorCooling(doorphoneId)) return;
  const door = openDoorControl(latestDoorphone(owner.cachedDataRepository.clientInfo, doorphoneId, given));
  if (door === undefined) return;
  owner.startOpenDoorCooling(doorphoneId);
  const actions = owner.serviceApiViewModel;
  if (actions === undefined) return;
  const [key, control] = door;
  let failure: string | undefined;
  try {
    failure = doorCommandFailure(await actions.controlDoorphone(doorphoneId, key, control.type, control.value));
  } catch {
    failure = OPEN_DOOR_FAILED_TEXT;
  }
  if (failure !== undefined) notifier.show(failure);
}
