/**
 * The door phone simulator as a module of the stand-in's API origin.
 *
 * - GET "/__simulator": the page (door phone, flat, Ring, Hang up, Cancel); GET
 *   "/__simulator/simulator.js": its script.
 * - Control operation "simulator-ring" {doorphone, client?, apt?, redirect?, delivery?, secure?}: sends the
 *   call push to the devices of the flat's login (those not muted, and only while the flat has
 *   calls to the app on) and answers what the page calls with: the door phone's SIP account, the
 *   flat's SIP address and the ICE servers (`RingAnswer`). Without `client` the door phone's first
 *   flat is called.
 * - Control operation "simulator-cancel" {callId}: the cancelling push ("cancel": "1") of that
 *   call to the same devices.
 * The page calls the flat over JsSIP itself. The control refuses pages of other origins, so the
 * page's own origin (the API origin) must be among the control's allowed origins.
 */
import { randomBytes } from 'node:crypto';
import { isMap } from '../../src/platform/plugin_data';
import type { PushChannel, PushDelivery } from '../push_channel';
import { METHOD_NOT_ALLOWED, sendError } from '../replies';
import { ControlRequestError, type StandInData, type StandInModule } from '../router';
import type { SipAccount } from '../sip/sip_server';
import { appCallsOn, callPushData, cancelPushData, directory, type FlatOwner, flatOwners, type PushSipServer } from './call_push';
import { CANCEL_OPERATION, type CancelAnswer, RING_OPERATION, type RingAnswer } from './simulator_api';
import { SIMULATOR_PATH, SIMULATOR_SCRIPT_PATH, simulatorPage } from './simulator_page';

export interface SimulatorOptions {
  data: StandInData;
  apiOrigin: string;
  /** The logins whose flats can be called. */
  logins: readonly string[];
  sip: PushSipServer & { wsUrl: string };
  iceServers: readonly { urls: string }[];
  /** The door phone's SIP account (its caller id is the user). */
  doorphoneAccount(doorphoneId: string): SipAccount | undefined;
  /** The stand-in's push channel (absent: pushes reach no one). */
  push(): PushChannel | undefined;
  /** The bundled page script. */
  script: string;
  /** "app_name" of the pushes. */
  appName?: string;
  /** Called by the control's reset, after the module forgot its calls. */
  onReset?(): void;
  log?(line: string): void;
}

interface RungCall {
  data: Record<string, string>;
  tokens: string[];
  delivery: PushDelivery;
}

const DELIVERIES: readonly PushDelivery[] = ['foreground', 'opened', 'initial'];

export function simulatorModule(options: SimulatorOptions): StandInModule {
  const calls = new Map<string, RungCall>();
  const owners = (): FlatOwner[] => flatOwners(options.data, options.logins);
  const log = options.log ?? (() => {});

  const sendAll = (tokens: readonly string[], data: Record<string, string>, delivery: PushDelivery): number => {
    const channel = options.push();
    if (channel === undefined) return 0;
    let delivered = 0;
    for (const token of tokens) if (channel.send(token, { messageId: randomBytes(8).toString('hex'), data }, delivery)) delivered += 1;
    return delivered;
  };

  const ring = (body: unknown): RingAnswer => {
    const b = isMap(body) ? body : {};
    const doorphoneId = b.doorphone;
    if (typeof doorphoneId !== 'string' || doorphoneId === '') throw new ControlRequestError('Ожидается {doorphone, client?, apt?, redirect?, delivery?, secure?}');
    const delivery = b.delivery ?? 'foreground';
    if (!DELIVERIES.includes(delivery as PushDelivery)) throw new ControlRequestError('delivery: foreground, opened или initial');
    if (b.redirect !== undefined && typeof b.redirect !== 'boolean') throw new ControlRequestError('redirect: true или false');
    if (b.secure !== undefined && typeof b.secure !== 'boolean') throw new ControlRequestError('secure: true или false');
    const entry = directory(owners()).find((e) => e.doorphone.id === doorphoneId);
    if (entry === undefined) throw new ControlRequestError('Домофон не найден или не звонит в квартиры');
    const flat = entry.flats.find((f) => (b.client === undefined || f.client === Number(b.client)) && (b.apt === undefined || f.apt === String(b.apt)));
    if (flat === undefined) throw new ControlRequestError('Квартира не найдена у этого домофона');
    const owner = owners().find((o) => o.client.id === flat.client)!;
    const doorphone = owner.client.doorphones.find((d) => d.id === doorphoneId)!;
    const account = options.data.account(owner.login)!;
    const caller = options.doorphoneAccount(doorphoneId);
    if (caller === undefined) throw new ControlRequestError('У домофона нет SIP-учётной записи');

    const appCalls = appCallsOn(doorphone.apt?.find((a) => a.flat === flat.apt)?.call_conf ?? 0n);
    const tokens = appCalls ? account.pushTokens.filter((t) => !account.mutedTokens.includes(t)) : [];
    const data = callPushData({
      appName: options.appName ?? 'Pellora',
      apiOrigin: options.apiOrigin,
      sip: options.sip,
      doorphone,
      client: owner.client,
      callerId: caller.user,
      redirect: b.redirect !== false,
    });
    const callId = randomBytes(8).toString('hex');
    calls.set(callId, { data, tokens, delivery: delivery as PushDelivery });
    const delivered = sendAll(tokens, data, delivery as PushDelivery);
    log(`simulator: door phone ${doorphoneId} rings flat ${flat.apt} of client ${flat.client}, push to ${delivered} of ${tokens.length} devices`);
    const { password: _password, ...shown } = data;
    return {
      callId,
      delivered,
      devices: tokens.length,
      appCalls,
      caller: {
        uri: `sip:${caller.user}@${options.sip.host}`,
        password: caller.password,
        displayName: doorphone.name,
        wsUrl: b.secure === true ? options.sip.wssUrl : options.sip.wsUrl,
      },
      target: `sip:${data.login}@${options.sip.host}`,
      iceServers: options.iceServers.map((s) => ({ urls: s.urls })),
      push: shown,
    };
  };

  const cancel = (body: unknown): CancelAnswer => {
    const callId = isMap(body) ? body.callId : undefined;
    const rung = typeof callId === 'string' ? calls.get(callId) : undefined;
    if (rung === undefined) throw new ControlRequestError('Вызов не найден');
    const delivered = sendAll(rung.tokens, cancelPushData(rung.data), rung.delivery === 'initial' ? 'foreground' : rung.delivery);
    log(`simulator: call of door phone ${rung.data.doorphone_id} cancelled, push to ${delivered} devices`);
    return { delivered };
  };

  return {
    handle(req, res, url) {
      if (url.pathname !== SIMULATOR_PATH && url.pathname !== SIMULATOR_SCRIPT_PATH) return false;
      req.resume();
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendError(res, 405, METHOD_NOT_ALLOWED);
        return true;
      }
      const page = url.pathname === SIMULATOR_PATH;
      const body = page ? simulatorPage(directory(owners())) : options.script;
      res.writeHead(200, {
        'content-type': page ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    },
    reset() {
      calls.clear();
      options.onReset?.();
    },
    controlOperations: { [RING_OPERATION]: ring, [CANCEL_OPERATION]: cancel },
  };
}
