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
}

export interface SiteRecord {
  dmid: number;
  address: string;
  sitename: string;
  status: string;
  suspendstart: string | null;
  suspendend: string | null;
  services: ConnectedServiceRecord[];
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
  billdate: string;
  pay_method: string;
  ofd_url: string;
}

export interface ControlRecord {
  name: string;
  method: string;
  type: number;
  options: string;
  value: string;
}

export interface AptRecord {
  call_conf: number;
  serv_code: { open: string; reg_rfid: string } | null;
}

export interface DoorphoneRecord {
  id: string;
  name: string;
  type: number;
  entrance: number;
  status: number;
  description: string;
  address: string;
  controls: Record<string, ControlRecord>;
  apt: Record<string, AptRecord> | null;
}

export interface IntercomClientRecord {
  id: number;
  name: string;
  login: string;
  type: number;
  address: string;
  parent: number;
  allow_conn: number;
  dmid: number;
  sipLogin: string;
  sipPassword: string;
  group_id: number;
  group_name: string;
  group_address: number;
  group_status: number;
  /** Door phones in the order the answers list them; ids ascend in that order. */
  doorphones: DoorphoneRecord[];
}

export interface MissedCallRecord {
  ts: string;
  dp_id: number;
  apt_num: number;
  event_id: number;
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
  pushTokens: string[];
  mutedTokens: string[];
}

/** What the seed needs to know: the time of the reset and the two origins the data point at. */
export interface SeedContext {
  now: Date;
  apiOrigin: string;
  webSiteOrigin: string;
}
