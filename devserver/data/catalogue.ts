/*
 * Builds, once when the module loads, the tables of services and tariffs that contracts can order,
 * keyed by the contract's group number. A helper fills each tariff's defaults, and the larger
 * equipment list is derived from the ordinary one. Groups 3 and 92 are the same array, and group
 * 94 is a filtered list of the same service objects, so a change made to a record at run time
 * would show in several groups. Lookups go from group to service to tariff.
 */
import type { CatalogueService, TariffRecord } from './types';

function tariff(id: number, name: string, price: number | null, extra: Partial<TariffRecord> = {}): TariffRecord {
  // The extra fields are spread last and so win over the defaults: tariff 41 at 4990 passes its
  // own price_desc and loses the monthly "₽/мес". A null price gets a null price_desc too.
  return {
    id,
    name,
    price,
    price_desc: price === null ? null : '₽/мес',
    description: null,
    dop: [],
    exclude: null,
    hidden: 0,
    ...extra,
  };
}

const cinemaOption = {
  values: { '1': { name: 'Пакет «Кино»', price: '99', service_id: 7 } },
  id: 'kino',
  name: 'Пакет «Кино»',
  price: 99,
  display: 'checkbox',
  default: '0',
  real_value: '0',
};

/**
 * The price inside values is the text "49.5" while the outer one is the number 49, so the two are
 * not interchangeable for a reader.
 */
const kidsOption = {
  values: { '1': { name: 'Пакет «Детский»', price: '49.5', service_id: 8 } },
  id: 'kids',
  name: 'Пакет «Детский»',
  price: 49,
  display: 'checkbox',
  default: null,
  real_value: null,
};

/** The services a contract of the group can order, in the order the answer lists them. */
const ordinaryGroup: CatalogueService[] = [
  {
    id: 1,
    name: 'Интернет',
    group: 'internet',
    tariffs: [
      tariff(15, 'Домашний 100', 550, { description: 'Скорость до 100 Мбит/с' }),
      tariff(16, 'Домашний 300', 700, { description: 'Скорость до 300 Мбит/с' }),
      tariff(17, 'Домашний 500', 900, { description: 'Скорость до 500 Мбит/с, роутер в подарок' }),
      tariff(18, 'Архивный 50', 400, { description: 'Тариф закрыт для подключения', hidden: 1 }),
    ],
  },
  {
    id: 2,
    name: 'Телевидение',
    group: 'tv',
    tariffs: [
      tariff(21, 'Базовый', 300, { description: '120 каналов', dop: [cinemaOption] }),
      tariff(22, 'Расширенный', 450, { description: '210 каналов, 40 в HD', dop: [cinemaOption, kidsOption] }),
    ],
  },
  {
    id: 50,
    name: 'Пакеты услуг',
    group: 'packet',
    tariffs: [
      tariff(51, 'Интернет + ТВ', 790, {
        description: 'Интернет до 300 Мбит/с и 120 каналов',
        exclude: ['1', '2'],
        dop: [cinemaOption, kidsOption],
      }),
      tariff(52, 'Всё включено', 1190, {
        description: 'Интернет до 500 Мбит/с, 210 каналов и онлайн-кинотеатр',
        exclude: ['1', '2'],
      }),
    ],
  },
  {
    id: 125,
    name: 'Рассрочка',
    group: 'equipment',
    tariffs: [tariff(31, 'ТВ-приставка 4K, 12 мес.', 250), tariff(32, 'Роутер Wi-Fi 6, 12 мес.', 300)],
  },
  {
    id: 141,
    name: 'Аренда',
    group: 'equipment',
    tariffs: [tariff(7, 'Роутер Wi-Fi', 100), tariff(8, 'ТВ-приставка', 150)],
  },
  {
    id: 181,
    name: 'Продажа',
    group: 'equipment',
    tariffs: [
      tariff(41, 'Роутер Wi-Fi 6', 4990, { price_desc: '₽' }),
      tariff(42, 'ТВ-приставка 4K', 5990, { price_desc: '₽' }),
    ],
  },
  {
    id: 221,
    name: 'Аксессуары',
    group: 'equipment',
    tariffs: [
      tariff(61, 'Пульт ДУ', 690, { price_desc: '₽' }),
      tariff(62, 'Патч-корд 5 м', 250, { price_desc: '₽' }),
    ],
  },
];

/**
 * The ordinary group's services with more equipment: a hidden tariff of each kind (1 and 3
 * hidden, 2 shown) , a price with kopecks, one without a price, and a service of no category.
 */
const equipmentGroup: CatalogueService[] = ordinaryGroup.map((service) => {
  const more: Record<number, TariffRecord[]> = {
    125: [tariff(33, 'Роутер Wi-Fi 5, 6 мес.', 200, { hidden: 1 })],
    141: [tariff(9, 'Медиаплеер', 120, { hidden: 3 }), tariff(10, 'Усилитель Wi-Fi', 90, { hidden: 2 })],
    181: [tariff(43, 'Сетевой фильтр', 499.99, { price_desc: '₽' })],
    221: [tariff(63, 'Кронштейн для приставки', null)],
  };
  // The copy gets a new tariffs array, so ordinaryGroup keeps its own length, though the tariff
  // records they have in common are shared. Service 141 ends up with tariffs 7, 8, 9 and 10; a
  // service without an entry in the table keeps its list.
  return { ...service, tariffs: [...service.tariffs, ...(more[service.id] ?? [])] };
});
// Tariff id 7 is also the rental router of service 141: a tariff id is unique only within its
// service.
equipmentGroup.push({ id: 300, name: 'Защита оборудования', group: 'equipment', tariffs: [tariff(7, 'Защита роутера', 49)] });

const associationGroup: CatalogueService[] = [
  {
    id: 1,
    name: 'Интернет',
    group: 'internet',
    tariffs: [tariff(15, 'Домашний 100', 550), tariff(16, 'Домашний 300', 700)],
  },
];

/** Orderable services by contract group ("gid"). */
export const SERVICE_CATALOGUE: Readonly<Record<number, readonly CatalogueService[]>> = {
  3: ordinaryGroup,
  5: associationGroup,
  // The group whose contracts see their paid-to date on home.
  92: ordinaryGroup,
  // The equipment screen's contract.
  97: equipmentGroup,
  // A group without the packet service: internet and TV change their tariff within the service.
  94: ordinaryGroup.filter((s) => s.group !== 'packet'),
};

/**
 * Needs the service as well as the tariff id: in group 97, service 141 with tariff 7 is the router
 * at 100, service 300 with tariff 7 its insurance at 49. Hidden tariffs are found too, such as 18
 * of service 1. An unknown group, service or tariff gives undefined.
 */
export function findTariff(gid: number, service: number, tariffId: number): { service: CatalogueService; tariff: TariffRecord } | undefined {
  const found = (SERVICE_CATALOGUE[gid] ?? []).find((s) => s.id === service);
  const t = found?.tariffs.find((x) => x.id === tariffId);
  return found !== undefined && t !== undefined ? { service: found, tariff: t } : undefined;
}
