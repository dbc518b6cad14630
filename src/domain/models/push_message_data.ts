/** The keys of a call push's data map. */
export type PushMessageKey =
  | 'app_name'
  | 'caller_id'
  | 'caller_name'
  | 'video_url'
  | 'avatar_url'
  | 'ws_url'
  | 'port'
  | 'login'
  | 'password'
  | 'server_ip'
  | 'redirect'
  | 'doorphone_id'
  | 'client_id'
  | 'cancel';

/** The payload as `toJson` writes it: every key present, "cancel" possibly null. */
export type PushMessageJson = { [K in PushMessageKey]: K extends 'cancel' ? string | null : string };

function text(data: Readonly<Record<string, unknown>>, key: PushMessageKey, fallback: string): string {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`push data "${key}": expected text, got ${typeof value}`);
  return value;
}

/**
 * The data of an intercom call push: what rings, what the system call screen
 * shows and keeps with the call, and what the call screen needs. The SIP
 * fields are carried along unchanged and never used; the password is never
 * logged or shown (`toString` leaves it out).
 */
export class PushMessageData {
  private constructor(
    readonly appName: string,
    readonly callerId: string,
    readonly callerName: string,
    readonly videoUrl: string,
    readonly avatarUrl: string,
    readonly wsUrl: string,
    readonly port: string,
    readonly login: string,
    readonly password: string,
    readonly serverIp: string,
    /** "1" offers the redirect button; "-1" when the push had none. */
    readonly redirect: string,
    readonly doorphoneId: string,
    readonly clientId: string,
    /** "1" cancels the ringing call; a push with any value here never rings. */
    readonly cancel: string | null,
  ) {}

  /**
   * Reads a push's data map (or the headers of an active system call). A
   * missing key or null takes its default; a value that is not text is a
   * type error. Other keys are ignored.
   */
  static fromJson(data: Readonly<Record<string, unknown>>): PushMessageData {
    const cancel = Object.hasOwn(data, 'cancel') ? data.cancel : undefined;
    if (cancel !== undefined && cancel !== null && typeof cancel !== 'string') {
      throw new TypeError(`push data "cancel": expected text, got ${typeof cancel}`);
    }
    return new PushMessageData(
      text(data, 'app_name', 'unknown'),
      text(data, 'caller_id', 'unknown'),
      text(data, 'caller_name', 'Unknown'),
      text(data, 'video_url', ''),
      text(data, 'avatar_url', ''),
      text(data, 'ws_url', ''),
      text(data, 'port', ''),
      text(data, 'login', ''),
      text(data, 'password', ''),
      text(data, 'server_ip', ''),
      text(data, 'redirect', '-1'),
      text(data, 'doorphone_id', ''),
      text(data, 'client_id', ''),
      cancel ?? null,
    );
  }

  /** All fourteen keys, in order; "cancel" present also when it is null. */
  toJson(): PushMessageJson {
    return {
      app_name: this.appName,
      caller_id: this.callerId,
      caller_name: this.callerName,
      video_url: this.videoUrl,
      avatar_url: this.avatarUrl,
      ws_url: this.wsUrl,
      port: this.port,
      login: this.login,
      password: this.password,
      server_ip: this.serverIp,
      redirect: this.redirect,
      doorphone_id: this.doorphoneId,
      client_id: this.clientId,
      cancel: this.cancel,
    };
  }

  toString(): string {
    return `PushMessageData(caller_id: ${this.callerId}, doorphone_id: ${this.doorphoneId}, cancel: ${this.cancel})`;
  }
}
