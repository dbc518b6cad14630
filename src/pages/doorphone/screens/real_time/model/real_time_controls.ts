import type { ClientInfoModel } from '../../../../../domain/models/client_info_model';
import { EMERGENCY_ON_STATUS, showsEmergencyOverlay } from '../../../model/emergency';
import { doorphoneById } from '../../../model/service_api_view_model';

/**
 * The red veil lies over the page while the chosen account's group is in
 * emergency mode, or while this door phone (looked up by its id) is.
 */
export function realTimeEmergency(
  primaryClient: ClientInfoModel | undefined,
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorphoneId: string | null,
): boolean {
  if (showsEmergencyOverlay(primaryClient)) return true;
  return doorphoneId !== null && doorphoneById(clientInfo, doorphoneId)?.status === EMERGENCY_ON_STATUS;
}
