import { Success } from '../../../data/network/result';
import { absentAvailableService, type AvailableServiceModel } from '../../../domain/models/available_service_model';
import { UserServicesService } from '../../../domain/services/user_services_service';
import type { StandInSession } from '../../profiles/testing/stand_in_session';
import { TariffsPageViewModel } from '../model/tariffs_page_view_model';

/** The demo contract whose internet and TV change tariff within their service. */
export const TARIFF_CONTRACT = { login: '100290', password: '123456' } as const;

/** Signs in and caches the contract, its sites with their connected services and the orderable services, as home and my tariffs leave them. */
export async function signedInWithSites(s: StandInSession, who: { login: string; password: string } = TARIFF_CONTRACT): Promise<UserServicesService> {
  await s.signIn(who);
  await s.loadContract();
  const services = new UserServicesService(s.api);
  const sites = await s.userData.fetchAccounts();
  if (!(sites instanceof Success)) throw new Error('the sites did not load');
  s.cache.userAccounts = sites.value.userAccounts;
  for (const site of sites.value.userAccounts) {
    const connected = await services.fetchConnectedServices(site.dmid);
    if (connected instanceof Success) site.connectedServices = connected.value.connectedServices;
  }
  const orderable = await services.fetchAvailableServices(s.cache.userData!.gid);
  if (orderable instanceof Success) s.cache.availableServices = orderable.value.availableServices;
  return services;
}

/** The packet service among the cached orderable services. */
export function cachedPacketService(s: StandInSession): AvailableServiceModel {
  const packet = s.cache.availableServices?.find((service) => service.isPacketService());
  if (packet === undefined) throw new Error('no packet service is cached');
  return packet;
}

/** The tariffs view model for a connected service of a cached site, as my tariffs opens it. */
export function tariffsViewModel(
  s: StandInSession,
  services: UserServicesService,
  at: { site: number; service: number; switchTo?: AvailableServiceModel },
): TariffsPageViewModel {
  const connected = s.cache.userAccounts?.[at.site]?.connectedServices?.[at.service];
  if (connected === undefined) throw new Error('no such connected service is cached');
  return new TariffsPageViewModel(at.switchTo ?? absentAvailableService, s.cache, at.site, at.service, connected, services);
}

/** Resolves once the view model's first load has ended. */
export function loaded(viewModel: TariffsPageViewModel): Promise<TariffsPageViewModel> {
  return new Promise((resolve) => {
    if (!viewModel.isLoading) return resolve(viewModel);
    const listener = () => {
      if (viewModel.isLoading) return;
      viewModel.removeListener(listener);
      resolve(viewModel);
    };
    viewModel.addListener(listener);
  });
}
