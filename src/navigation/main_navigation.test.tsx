// @vitest-environment jsdom
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Route } from '../core/navigator';
import { asObject, parseJson } from '../data/json';
import { absentAvailableService } from '../domain/models/available_service_model';
import { ConnectedServiceModel } from '../domain/models/connected_service_model';
import { PaymentMethod } from '../domain/models/payment_method';
import { PushMessageData } from '../domain/models/push_message_data';
import { MainNavigation } from './main_navigation';
import { PageRoutes, type PageRouteName } from './routes';

const connected = ConnectedServiceModel.fromJson(
  asObject(parseJson('{"id": {"1": 15}, "service": 1, "name": "Интернет", "group": "inet", "tariffs": {"id": 15, "name": "Домашний 100", "price": 500, "dop": []}}'), 'service'),
);

/** Every page factory, with arguments of the right kind; a factory's route added without its line does not compile. */
const FACTORIES: Record<PageRouteName, (navigation: MainNavigation) => Route> = {
  [PageRoutes.callScreen]: (n) => n.makeCallScreenPage(PushMessageData.fromJson({ caller_id: 'door-1', server_ip: '127.0.0.1' })),
  [PageRoutes.myTariffs]: (n) => n.makeMyTariffsPage(0),
  [PageRoutes.expenses]: (n) => n.makeExpensesPage(0),
  [PageRoutes.equipment]: (n) => n.makeEquipmentPage(0),
  [PageRoutes.tariffs]: (n) => n.makeTariffsPage(absentAvailableService, 0, 0, connected),
  [PageRoutes.webView]: (n) => n.makeWebView('order-1', '500', PaymentMethod.cardPayment, 'https://pay.example/form'),
  [PageRoutes.paymentResult]: (n) => n.makePaymentResultPage('order-1', '500', PaymentMethod.cardPayment),
};

/** Each route of the table by its name, each page factory's by its route name, and the tab frame's root pages. */
function everyRoute(): [string, Route][] {
  const navigation = new MainNavigation();
  const named = Object.entries(navigation.routes).map(([name, make]): [string, Route] => [name, make()]);
  const made = Object.entries(FACTORIES).map(([name, make]): [string, Route] => [name, make(navigation)]);
  const frame = navigation.makeTabsPage().build() as ReactElement<{ pages: readonly Route[] }>;
  const tabs = frame.props.pages.map((page, index): [string, Route] => [`tab page ${index}`, page]);
  return [...named, ...made, ...tabs];
}

// Building a page element loads nothing; the splash's idle preloads stay on the fake clock.
beforeAll(() => {
  vi.useFakeTimers();
});
afterAll(() => {
  vi.useRealTimers();
});

describe('the route table', () => {
  const routes = everyRoute();

  it('names each route as it is listed', () => {
    for (const [name, route] of routes) if (!name.startsWith('tab page')) expect(route.name).toBe(name);
  });

  it.each(routes)('%s builds a page', (_, route) => {
    expect(isValidElement(route.build())).toBe(true);
  });
});
