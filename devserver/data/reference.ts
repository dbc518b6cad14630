// Data that is the same for every login: places, the app configuration, banners,
// the intercom configuration and the help text.

export interface CityRecord {
  id: number;
  city: string;
  type: string;
  type_full: string;
}

export const CITIES: readonly CityRecord[] = [
  { id: 1, city: 'Москва', type: 'г', type_full: 'город' },
  // Out of id order, as the provider lists them: the app sorts them by id.
  { id: 7, city: 'Дачный', type: 'пос', type_full: 'посёлок' },
  { id: 2, city: 'Химки', type: 'г', type_full: 'город' },
];

export interface AddressRecord {
  /**
   * Ids travel as a number or as a text, as the provider's search sends them: the building, then
   * "_" and the entrance (with a block between them, "10014_2_3"), or the building alone.
   */
  id: number | string;
  cityId: number;
  text: string;
  /** What the connection check answers: "Есть" where the building can be connected, another text elsewhere. */
  tvp: string;
  tvpComment: string;
}

const CONNECTABLE = 'Дом подключён. Подключим вас в течение трёх дней после заявки.';
const NOT_CONNECTED = 'Дом пока не подключён. Оставьте заявку, и мы сообщим, когда подключение станет возможным.';

export const ADDRESSES: readonly AddressRecord[] = [
  { id: '10010_1', cityId: 1, text: 'ул. Ленина, д. 10, подъезд 1', tvp: 'Есть', tvpComment: CONNECTABLE },
  { id: '10010_2', cityId: 1, text: 'ул. Ленина, д. 10, подъезд 2', tvp: 'Есть', tvpComment: CONNECTABLE },
  { id: 10012, cityId: 1, text: 'ул. Ленина, д. 12', tvp: 'Есть', tvpComment: CONNECTABLE },
  { id: '10014_2_3', cityId: 1, text: 'ул. Ленина, д. 14, корп. 2, подъезд 3', tvp: 'Нет', tvpComment: NOT_CONNECTED },
  { id: 'a-20005', cityId: 1, text: 'ул. Садовая, д. 5', tvp: 'Есть', tvpComment: CONNECTABLE },
  { id: 'a-20007', cityId: 1, text: 'ул. Садовая, д. 7', tvp: 'Возможно', tvpComment: 'Подключение возможно после осмотра дома.' },
  { id: 10101, cityId: 1, text: 'пр-т Мира, д. 101', tvp: 'Есть', tvpComment: CONNECTABLE },
  { id: '30001_1', cityId: 2, text: 'ул. Московская, д. 1', tvp: 'Есть', tvpComment: CONNECTABLE },
  { id: 30015, cityId: 2, text: 'ул. Победы, д. 15', tvp: 'Нет', tvpComment: NOT_CONNECTED },
  { id: '40003_1', cityId: 7, text: 'ул. Садовая, д. 3', tvp: 'Есть', tvpComment: CONNECTABLE },
];

/** The building and the entrance of an address id: the pieces before the first "_" and after the last. */
export function addressIdParts(id: number | string): { address: string; entrance: string } {
  const text = String(id);
  return { address: text.split('_')[0], entrance: text.slice(text.lastIndexOf('_') + 1) };
}

export const APP_CONFIG = {
  min_version_required: '1.3.5',
  min_version_recommended: '1.3.5',
  log_level: '1',
  appstore_url: 'https://apps.apple.com/ru/app/pellora/id1000000000',
  googleplay_url: 'https://play.google.com/store/apps/details?id=ru.pellora.app',
  rustore_url: 'https://www.rustore.ru/catalog/app/ru.pellora.app',
  feat_domofon_enabled: true,
  modules: {
    domofon: { enabled: true },
    payments: { enabled: true },
    stories: { enabled: null },
  },
} as const;

/** The app configuration; the package link points at the web site. */
export function appConfig(webSiteOrigin: string): Record<string, unknown> {
  const { modules, ...rest } = APP_CONFIG;
  return { ...rest, apk_url: `${webSiteOrigin}/downloads/pellora.apk`, modules };
}

/**
 * Pictures the web site serves for the banners, as small PNG files: a banner's square picture
 * (`kind` "card") or a story's upright one ("story"), in its colour, with `marks` white squares
 * in a row so that the pictures of one banner tell apart.
 */
export const BANNER_PICTURES: Readonly<Record<string, { background: string; kind: 'card' | 'story'; marks: number }>> = {
  'speed.png': { background: '#FF6B00', kind: 'card', marks: 1 },
  'speed-story-1.png': { background: '#FF8A33', kind: 'story', marks: 1 },
  'speed-story-2.png': { background: '#E65C00', kind: 'story', marks: 2 },
  'tv.png': { background: '#2D5BFF', kind: 'card', marks: 2 },
  'tv-story-1.png': { background: '#4A73FF', kind: 'story', marks: 1 },
  'intercom.png': { background: '#20B45B', kind: 'card', marks: 3 },
  'summer-story-1.png': { background: '#F2B705', kind: 'story', marks: 1 },
};

export const BANNER_PICTURE_PATH = '/wp-content/uploads/mobile_app/';

/** The one video story: an MP4 clip with this caption burnt in. */
export const BANNER_VIDEO = { name: 'tv-story.mp4', caption: 'Телевидение' } as const;

/** A banner picture the web site has lost: its address answers 404. */
export const MISSING_BANNER_PICTURE = 'summer.png';

/** A story of a kind the app does not know (it shows its default picture instead). */
export const UNKNOWN_STORY_KIND = 'poll';

export function banners(webSiteOrigin: string): Record<string, unknown>[] {
  const picture = (name: string) => `${webSiteOrigin}${BANNER_PICTURE_PATH}${name}`;
  return [
    {
      imgUrl: picture('speed.png'),
      color: '#FF6B00',
      title: 'Интернет до 500 Мбит/с',
      description: 'Перейдите на тариф «Домашний 500» и получите роутер в подарок',
      order: 1,
      stories: [
        { type: 'image', url: picture('speed-story-1.png') },
        { type: 'image', url: picture('speed-story-2.png') },
      ],
    },
    {
      imgUrl: picture('tv.png'),
      color: '#2D5BFF',
      title: 'Телевидение',
      description: '210 каналов и пакет «Кино» на месяц бесплатно',
      order: 2,
      stories: [
        { type: 'video', url: picture(BANNER_VIDEO.name) },
        { type: 'image', url: picture('tv-story-1.png') },
      ],
    },
    {
      imgUrl: picture('intercom.png'),
      color: '#20B45B',
      title: 'Умный домофон',
      description: 'Открывайте дверь и смотрите архив прямо из приложения',
      order: 3,
      stories: [],
    },
    {
      imgUrl: picture(MISSING_BANNER_PICTURE),
      color: '#F2B705',
      title: 'Летняя акция',
      description: 'Три месяца интернета за полцены',
      order: 4,
      stories: [
        { type: UNKNOWN_STORY_KIND, url: `${webSiteOrigin}/opros/letnyaya-akciya/` },
        { type: 'image', url: picture('summer-story-1.png') },
      ],
    },
  ];
}

/**
 * The intercom's call options in the configuration's order: the key in "call_conf", the bit
 * number n and the name. In a flat's mask bit n+16 says the option is offered and bit n that it
 * is on. The keys are not in numeric order ("12" first), and the bit numbers above 15 make the
 * masks wider than 32 (and 53) bits; the last option's offered bit (64) lies beyond the mask, so
 * it is offered nowhere.
 */
export const CALL_OPTIONS: readonly { key: string; n: number; name: string }[] = [
  { key: '12', n: 0, name: 'Звонок в приложение' },
  { key: '3', n: 1, name: 'Звонок на трубку в квартире' },
  { key: '7', n: 20, name: 'Звонок на мобильный телефон' },
  { key: '40', n: 40, name: 'Звонок консьержу' },
  { key: '25', n: 48, name: 'Видеозвонок на ТВ-приставку' },
];

/** The SIP server the client information's accounts register with. */
export const SIP_WSS_PORT = 7443;
export const STUN_PORT = 3478;

/**
 * The intercom configuration; the media addresses point at the stand-in. "video_url" has no
 * trailing slash: the app appends "/<door phone>-0/…".
 */
export function callConfiguration(
  apiOrigin: string,
  sip: { wssPort: number; stunPort: number } = { wssPort: SIP_WSS_PORT, stunPort: STUN_PORT },
): Map<string, unknown> {
  const host = new URL(apiOrigin).hostname;
  return new Map<string, unknown>([
    ['call_conf', new Map(CALL_OPTIONS.map((o) => [o.key, { n: o.n, name: o.name }]))],
    ['doorphone_types', ['Домофон', 'Домофон', 'Калитка', 'Камера', 'Устройство']],
    [
      'event_types',
      {
        code: { open: { description: 'Открытие по коду' }, key: { description: 'Ввод кода ключа' } },
        rfid: { open: { description: 'Открытие ключом' }, register: { description: 'Регистрация ключа' } },
        call: { call: { description: 'Вызов в квартиру' }, open: { description: 'Открытие во время вызова' } },
        app: { open_door: { description: 'Открытие из приложения' } },
        motion: { start: { description: 'Движение' } },
      },
    ],
    ['archive_expiration', 3],
    ['sip', host],
    ['wss_port', sip.wssPort],
    ['stun', `stun:${host}:${sip.stunPort}`],
    ['storage_url', `${apiOrigin}/storage/`],
    ['video_url', `${apiOrigin}/media`],
  ]);
}

/** The intercom's help text: plain text with line breaks, and characters that would be markup in HTML. */
export const INTERCOM_HELP =
  'Как пользоваться домофоном\n\n' +
  '1. Выберите адрес в шапке экрана, если у вас их несколько.\n' +
  '2. Нажмите на карточку подъезда, чтобы посмотреть видео с камеры.\n' +
  '3. Кнопка «Открыть дверь» открывает дверь подъезда.\n' +
  '4. В архиве хранятся записи за последние 3 дня.\n' +
  '5. В настройках квартиры можно выбрать, куда приходят вызовы.\n' +
  '6. Запрет звонков & связанные учётные записи — в настройках домофона.\n\n' +
  'Коды вида <b>1234</b> и знаки &amp; в тексте — просто символы, не разметка.\n' +
  'Если домофон не работает, позвоните в поддержку.';

/** An icon name the app has no picture for: the screen shows its default one. */
export const UNKNOWN_DIAGNOSTIC_ICON = 'i_satellite_dish';

/**
 * The self-diagnostic blocks of one site, as the provider lists them: neither the blocks nor their
 * parameters in id order (the app sorts both), icons by name or by the app's asset path, one name
 * the app does not have, and "colorNumber" 0 good, 1 warning, 2 bad, negative for no status.
 * The first site is healthy; every other one has errors on its port and a blocked balance.
 */
export function diagnosticBlocks(siteIndex: number): Record<string, unknown>[] {
  const healthy = siteIndex === 0;
  return [
    {
      id: 3,
      name: 'Баланс',
      colorNumber: healthy ? 0 : 2,
      icon: 'assets/new_icons/i_rub.svg',
      items: [
        { id: 32, name: 'Баланс на счёте', colorNumber: -1, value: healthy ? '245.5 ₽' : '-120 ₽' },
        { id: 31, name: 'Блокировка', colorNumber: healthy ? 0 : 2, value: healthy ? 'Нет' : 'Да, недостаточно средств' },
      ],
    },
    {
      id: 1,
      name: 'Подключение',
      colorNumber: healthy ? 0 : 1,
      icon: 'i_connect',
      items: [
        { id: 13, name: 'Ошибки на порту', colorNumber: healthy ? 0 : 1, value: healthy ? '0' : '12' },
        { id: 11, name: 'Состояние линии', colorNumber: 0, value: 'В сети' },
        { id: 12, name: 'Скорость порта', colorNumber: 0, value: '1000 Мбит/с' },
      ],
    },
    {
      id: 2,
      name: 'Оборудование',
      colorNumber: 1,
      icon: UNKNOWN_DIAGNOSTIC_ICON,
      items: [
        { id: 22, name: 'Время работы', colorNumber: 0, value: '5 дн. 3 ч.' },
        { id: 21, name: 'Роутер', colorNumber: 1, value: 'Отвечает с задержкой' },
      ],
    },
  ];
}
