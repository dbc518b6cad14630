import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';

/** The services whose tariff names a site: the internet (1) and the packet service (10000). */
const MAIN_SERVICES: ReadonlySet<string> = new Set(['1', '10000']);

/**
 * The tariff line of a site card: the tariff of the first service that is the internet or the
 * packet service, else of the first service; none for an empty list.
 */
export function siteTariffName(services: readonly ConnectedServiceModel[]): string | undefined {
  const main = services.find((s) => MAIN_SERVICES.has(String(s.service))) ?? services[0];
  return main?.tariffs.name;
}
