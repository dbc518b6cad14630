// The stand-in's own records. The answers are built from them at request time,
// so a state change shows in every later answer.

export interface TariffRecord {
  id: number;
  name: string;
  price: number | null;
  price_desc: string | null;
  description: string | null;
  dop: DopRecord[];
  exclude: string[] | null;
  hidden: number | null;
}

export interface DopRecord {
  values: Record<string, { name: string; price: string; service_id: number }> | null;
  id: string;
  name: string;
  price: number | null;
  display: string;
  default: string | null;
  real_value: string | null;
}

/** One orderable service with the tariffs it can be connected with. */
export interface CatalogueService {
  id: number;
  name: string;
  group: string;
  tariffs: TariffRecord[];
}

export interface ServiceSettingRecord {
  id: string;
  name: string;
  display: string;
  value: string | null;
}

/** A service connected at a site. `settings` is what the formatted form carries per tariff. */
export interface ConnectedServiceRecord {
  service: number;
  tariffId: number;
  startDateTime: string | null;
  endDateTime: string | null;
  description: string | string[] | null;
  settings: ServiceSettingRecord[] | null;
  /** The tariff's settings as the formatted services hold them. */
  tariffSettings: Record<string, unknown>;
  /**
   * The settings as JSON text, in place of `tariffSettings` when present: as a change sent
   * them, or as seeded, with their members' order and numbers' text (1.0, 2.70) as written.
   */
  tariffSettingsText?: string;
  /** The key of the service's entry in the formatted services; its position from 1 when absent. */
  entryKey?: string;
}

export interface SiteRecord {
  dmid: number;
  address: string;
  sitename: string;
  status: string;
  suspendstart: string | null;
  suspendend: string | null;
  services: ConnectedServiceRecord[];
  /** Tariffs that a change of services may not connect at this address. */
  unavailableTariffs?: readonly number[];
}

export interface ContractRecord {
  gid: number;
  utid: number;
  dogid: number;
  dogcode: string;
  dognum: string;
  status: number;
  name: string;
  phone: string;
  email: string;
  /** Balance and credit in kopecks, so sums stay exact. */
  remainderKop: number;
  creditKop: number;
  autopay: boolean;
  /** The autopay attribute's text, e.g. "mode:auto,card:1234"; empty when no card is bound. */
  autopayAttr: string;
  alarms: { email: boolean; tel: boolean; app: boolean };
}

export interface NoticeRecord {
  id: string;
  run_time: string;
  status: string;
  msg: string;
}

export interface PaymentRecord {
  service: string;
  amountKop: number;
  /** The answer writes the amount as a JSON number ("500.5") rather than a decimal text ("500.50"). */
  amountAsNumber?: boolean;
  billdate: string;
  pay_method: string;
  ofd_url: string;
}

export interface ControlRecord {
  /** The control's key in the door phone's "controls". */
  key: string;
  name: string;
  method: string;
  /** 1: a switch, whose `value` is "0" or "1"; any other type is a button. */
  type: number;
  options: string;
  value: string;
}

/** One flat at a door phone. A flat with neither field is written as an empty object, as the backend pads the map. */
export interface AptRecord {
  /** The flat's key in the door phone's "apt". */
  flat: string;
  /** Bit n+16: call option n is offered; bit n: it is on. Wider than 53 bits, hence a bigint. */
  call_conf?: bigint;
  serv_code?: { open: string; reg_rfid: string } | null;
}

/**
 * A door phone as one intercom client lists it. A door phone shared by two clients has a record
 * under each (same id, fields and controls, each with its own flats).
 */
export interface DoorphoneRecord {
  id: string;
  name: string;
  type: number;
  entrance: number;
  status: number;
  description: string;
  address: string;
  /** Whether the media server has a snapshot clip; without one the record's "snapshot" is empty. */
  snapshot: boolean;
  /** In the answer's order; null is written as null. */
  controls: ControlRecord[] | null;
  apt: AptRecord[] | null;
}

export interface IntercomClientRecord {
  id: number;
  name: string;
  login: string;
  type: number;
  address: string;
  /** The client this one is linked to (0: none); a client's information includes its linked clients. */
  parent: number;
  allow_conn: number;
  dmid: number;
  sipLogin: string;
  sipPassword: string;
  group_id: number;
  group_name: string;
  group_address: number;
  group_status: number;
  /** Door phones in the order the answers list them. */
  doorphones: DoorphoneRecord[];
}

export interface MissedCallRecord {
  ts: string;
  dp_id: number;
  apt_num: number;
  /** 64 bits: a bigint where a number would lose digits. */
  event_id: number | bigint;
}

export interface DoorOpeningRecord {
  dp_id: number;
  /** Unix seconds. */
  at: number;
}

/** Everything one demo login owns. */
export interface AccountRecord {
  login: string;
  password: string;
  /** The token's "gid" claim; 5 marks a homeowners'-association client. */
  tokenGid: number;
  contract: ContractRecord;
  sites: SiteRecord[];
  notices: NoticeRecord[];
  payments: PaymentRecord[];
  clients: IntercomClientRecord[];
  missedCalls: MissedCallRecord[];
  /** Doors opened through the API, shown in the door phone's day line. */
  doorOpenings: DoorOpeningRecord[];
  pushTokens: string[];
  mutedTokens: string[];
  /** When its password was asked for lately (ms), for the recovery's limit; none until the first. */
  passwordRequests?: number[];
  /** What "/abonent/order_file" answers: the contract's PDF unless a test asked for a body that is none. */
  contractDocument?: 'pdf' | 'not-pdf';
}

/** An appeal sent from the app other than a request for connection (one for equipment), as the operators get it. */
export interface AppealRecord {
  number: number;
  /** When it came, ISO 8601. */
  at: string;
  phone: string;
  name: string;
  /** The site's address. */
  address: string;
  text: string;
}

/** What the seed needs to know: the time of the reset and the two origins the data point at. */
export interface SeedContext {
  now: Date;
  apiOrigin: string;
  webSiteOrigin: string;
}
