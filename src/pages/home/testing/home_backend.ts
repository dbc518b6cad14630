import type { Reply, TestBackend } from '../../../domain/testing/test_backend';

/** The contract answer: balance and credit in roubles, the user type, the group and the status. */
export function contractAnswer({ remainder = 1000, credit = 0, utid = 1, gid = 3, status = 0, dogcode = '77' } = {}) {
  return {
    dog: { gid: { value: gid }, utid: { value: utid }, dogid: { value: 77 }, dogcode: { value: dogcode }, status: { value: status } },
    bill: { remainder, credit },
  };
}

/** A connected service with its tariff's name. */
export function serviceAnswer(service: number, tariff: string) {
  return { id: { [String(service)]: 1 }, service, name: `service ${service}`, group: 'other', tariffs: { id: 1, name: tariff, dop: [] } };
}

/** A site; its status text is "0" unless given. */
export function siteAnswer(dmid: number, status = '0') {
  return { address: `site ${dmid}`, dmid, sitename: 's', status };
}

/** The home loads' paths. */
export const HOME_PATHS = {
  banners: 'wp-json/mobile_app/banners',
  contract: 'abonent/get_dogovor',
  sites: 'abonent/get_sites',
  monthPay: 'abonent/get_month_pay',
  paidTo: 'abonent/get_paid_to_date',
  services: 'abonent/get_dog_services',
  varko: 'abonent/varko_payment_url',
} as const;

/** Answers the five home loads, the sites' services and the partner link, each as given or by default. */
export function serveHome(backend: TestBackend, overrides: Record<string, Reply> = {}): void {
  const answers: Record<string, Reply> = {
    [HOME_PATHS.banners]: { result: [] },
    [HOME_PATHS.contract]: { result: contractAnswer() },
    [HOME_PATHS.sites]: { result: [siteAnswer(1)] },
    [HOME_PATHS.monthPay]: { result: 1000 },
    [HOME_PATHS.paidTo]: { result: { paid_to_date: '2024-03-05' } },
    [HOME_PATHS.services]: { result: [] },
    [HOME_PATHS.varko]: { result: 'https://pay.partner.example/' },
    ...overrides,
  };
  for (const [path, reply] of Object.entries(answers)) backend.routes.set(path, () => reply);
}
