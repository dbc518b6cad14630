/*
 * Mounts the my tariffs page for tests with its real view model and services over a given cache
 * and API client. The model is created inside the page's route and also kept in a list, so a test
 * can reach it. The returned promise resolves only once loading has ended, which lets a test query
 * the finished page at once. Navigation leads to spy routes, so no other real screen is built.
 */
import { render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { ErrorNotifier } from '../../../core/error_notifier';
import { MessageBarHost } from '../../../core/message_bar';
import type { Route } from '../../../core/navigator';
import { ProvideNotifier } from '../../../core/provider';
import type { ApiClient } from '../../../data/network/api_client';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { renderRoute } from '../../../testing/render_route';
import { MyTariffsPageViewModel, type MyTariffsClock } from '../model/my_tariffs_page_view_model';
import { MyTariffsPage, type MyTariffsRoutes } from '../view/my_tariffs_page';

/** The pages my tariffs opens, each a plain page that names what it was opened with. */
export function spyRoutes() {
  const page = (name: string, text: string): Route => ({ name, build: () => <p>{text}</p> });
  // The satisfies check at the end verifies the shape without widening the type, so tests can
  // still read mock.calls on each member.
  const routes = {
    makeMyTariffsPage: vi.fn((i: number) => page('/my_tariffs', `my tariffs ${i}`)),
    makeTariffsPage: vi.fn((service, site, position, connected) =>
      page('/tariffs', `tariffs of service ${String(service.id)} at site ${site}, position ${position}, connected ${String(connected.service)}`),
    ),
    makeExpensesPage: vi.fn((position: number) => page('/expenses', `expenses ${position}`)),
    makeEquipmentPage: vi.fn((i: number) => page('/equipment', `equipment ${i}`)),
  } satisfies MyTariffsRoutes;
  return routes;
}

/**
 * Waits taken through this clock end at once, while now still gives the real time.
 */
const noWait: MyTariffsClock = { now: () => new Date(), wait: () => Promise.resolve() };

/**
 * My tariffs as the first route of a root navigator (its dialogs open on it), in Russian, with
 * the message bar, over `api` and the cache as given; waits until the first load has ended.
 */
export async function renderMyTariffs(cache: CachedDataRepository, api: ApiClient, siteIndex = 0, clock: MyTariffsClock = noWait) {
  const routes = spyRoutes();
  const errorNotifier = new ErrorNotifier();
  // Each model the route creates is added at the end, and the code below reads the last one.
  const models: MyTariffsPageViewModel[] = [];
  const shown = renderRoute({
    initialRoute: '/my_tariffs',
    routes: {
      '/my_tariffs': () => (
        <ProvideNotifier
          type={MyTariffsPageViewModel}
          create={() => {
            const log = { d: () => Promise.resolve(), e: () => Promise.resolve() };
            const model = new MyTariffsPageViewModel(cache, log, new UserDataService(api), new UserServicesService(api), siteIndex, errorNotifier, clock);
            models.push(model);
            return model;
          }}
        >
          <MyTariffsPage routes={routes} />
        </ProvideNotifier>
      ),
    },
    strings: ru,
    provided: [[ErrorNotifier, errorNotifier]],
  });
  // The message bar is a separate React tree, linked to the page only through the messenger of the
  // shared errorNotifier.
  render(<MessageBarHost controller={errorNotifier.messenger} />);
  // The page frame carries this test id while loading too, so finding it does not mean the load
  // has ended; the wait below checks that.
  await screen.findByTestId('my-tariffs-page');
  await vi.waitFor(() => {
    // Throwing makes waitFor try again. Comparing with false also keeps it waiting while no model
    // exists yet, when isLoading reads as undefined.
    if (models.at(-1)?.isLoading !== false) throw new Error('still loading');
  });
  // The model is looked up at the time of the call, so a test gets the latest one; the wait above
  // has already seen at least one.
  return { ...shown, routes, model: () => models.at(-1)!, errorNotifier };
}
