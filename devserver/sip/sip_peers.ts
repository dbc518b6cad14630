/**
 * The stand-in's SIP peers as one module of its API origin: the SIP server (kamailio) with the
 * accounts of the stand-in's flats ("13" + each intercom client's SIP login, with its password)
 * and one caller account per door phone ("dp" + its id, with a password made at start), the STUN
 * server (coturn), and the door phone simulator at "/__simulator" with its control operations.
 * Control operation "sip-state" answers the registrations (with each one's user agent and listener)
 * and the counts of stored calls; "sip-password" {user, password} changes a flat's password on the
 * server only, so that the password the app stored no longer works (as after a change at the
 * provider); the control's reset puts the stand-in's passwords back.
 *
 * `sipPeers(options)` is the factory for `StandInOptions.modules`. Without kamailio (or coturn) on
 * the machine it logs which Debian packages to install and the stand-in runs without them; a
 * server that is installed but cannot start fails the stand-in's start.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_LOGINS } from '../data/demo_accounts';
import { directory, flatOwners } from '../doorphone_simulator/call_push';
import { DEFAULT_SIMULATOR_CACHE_DIR, simulatorScript } from '../doorphone_simulator/page_bundle';
import { simulatorModule } from '../doorphone_simulator/simulator_module';
import type { PushChannel } from '../push_channel';
import { isMap } from '../../src/platform/plugin_data';
import { ControlRequestError, type StandInData, type StandInModule, type StandInModuleFactory } from '../router';
import { DEFAULT_SIP_CACHE_DIR } from './certificate';
import { checkKamailio, type SipAccount, type SipServer, startSipServer } from './sip_server';
import { checkCoturn, type StunServer, startStunServer } from './stun_server';

export interface SipPorts {
  /** The app's secure WebSocket (the configuration's "wss_port"). */
  wss: number;
  /** The simulator's plain WebSocket. */
  ws: number;
  /** UDP, where waiting calls park their extra branch. */
  park: number;
  /** The STUN server's UDP port (the configuration's "stun"). */
  stun: number;
}

export const DEFAULT_SIP_PORTS: SipPorts = { wss: 7443, ws: 7080, park: 7060, stun: 3478 };

export interface SipPeersOptions {
  host?: string;
  ports?: Partial<SipPorts>;
  /** How long a call waits for its flat's app to register (default 40 s). */
  callWaitMs?: number;
  /** The stand-in's push channel, read when a call rings. */
  push?: () => PushChannel | undefined;
  /** Where the certificate and the page's script are cached. */
  cacheDir?: { sip?: string; simulator?: string };
  appName?: string;
  /** The logins whose flats get SIP accounts (default: the demo logins). */
  logins?: readonly string[];
}

/** The SIP user of a door phone's caller account, or undefined for an id the server cannot take. */
export function doorphoneSipUser(doorphoneId: string): string | undefined {
  return /^[A-Za-z0-9]{1,32}$/.test(doorphoneId) ? `dp${doorphoneId}` : undefined;
}

/** The flats' accounts: "13" + the SIP login, with its password. */
export function flatAccounts(data: StandInData, logins: readonly string[]): SipAccount[] {
  return flatOwners(data, logins).map(({ client }) => ({ user: `13${client.sipLogin}`, password: client.sipPassword }));
}

export function sipPeers(options: SipPeersOptions = {}): StandInModuleFactory {
  return async (context): Promise<StandInModule> => {
    const kamailio = checkKamailio();
    if (!kamailio.ok) {
      context.log(kamailio.message);
      return { handle: () => false };
    }
    const host = options.host ?? '127.0.0.1';
    const ports = { ...DEFAULT_SIP_PORTS, ...options.ports };
    const logins = options.logins ?? DEMO_LOGINS.map((l) => l.login);

    const doorphones = new Map<string, SipAccount>();
    for (const entry of directory(flatOwners(context.data, logins))) {
      const user = doorphoneSipUser(entry.doorphone.id);
      if (user !== undefined) doorphones.set(entry.doorphone.id, { user, password: randomBytes(12).toString('base64url') });
    }

    const flats = flatAccounts(context.data, logins);
    const coturn = checkCoturn();
    if (!coturn.ok) context.log(coturn.message);
    const started = await Promise.allSettled([
      startSipServer({
        host,
        wssPort: ports.wss,
        wsPort: ports.ws,
        parkPort: ports.park,
        accounts: [...flats, ...doorphones.values()],
        ...(options.callWaitMs === undefined ? {} : { callWaitMs: options.callWaitMs }),
        cacheDir: options.cacheDir?.sip ?? DEFAULT_SIP_CACHE_DIR,
        log: context.log,
      }),
      coturn.ok ? startStunServer({ host, port: ports.stun }) : Promise.resolve(undefined),
      simulatorScript(options.cacheDir?.simulator ?? DEFAULT_SIMULATOR_CACHE_DIR),
    ]);
    const [sipStart, stunStart, scriptBuild] = started;
    const sip: SipServer | undefined = sipStart.status === 'fulfilled' ? sipStart.value : undefined;
    const stun: StunServer | undefined = stunStart.status === 'fulfilled' ? stunStart.value : undefined;
    const close = async () => {
      await Promise.all([sip?.stop(), stun?.stop()]);
    };
    const failed = started.find((s) => s.status === 'rejected');
    if (failed !== undefined || sip === undefined || scriptBuild.status !== 'fulfilled') {
      await close();
      throw failed?.status === 'rejected' ? failed.reason : new Error('the SIP peers did not start');
    }
    context.log(`SIP server: ${sip.wssUrl} (app), ${sip.wsUrl} (door phones)${stun === undefined ? '' : `; STUN: ${stun.url}`}`);

    // The flats whose server-side password a test changed.
    const changedPasswords = new Set<string>();
    const simulator = simulatorModule({
      data: context.data,
      apiOrigin: context.apiOrigin,
      logins,
      sip: { host, wssUrl: sip.wssUrl, wssPort: sip.wssPort, wsUrl: sip.wsUrl },
      iceServers: stun === undefined ? [] : [{ urls: stun.url }],
      doorphoneAccount: (id) => doorphones.get(id),
      push: () => options.push?.(),
      script: scriptBuild.value,
      ...(options.appName === undefined ? {} : { appName: options.appName }),
      onReset: () => {
        sip.forgetWaitingCalls();
        for (const user of changedPasswords) sip.setAccount(flats.find((f) => f.user === user)!);
        changedPasswords.clear();
      },
      log: context.log,
    });
    const setPassword = (body: unknown) => {
      const b = isMap(body) ? body : {};
      const flat = flats.find((f) => f.user === b.user);
      if (flat === undefined || typeof b.password !== 'string' || b.password === '') {
        throw new ControlRequestError('Ожидается {user, password} с SIP-пользователем квартиры');
      }
      try {
        sip.setAccount({ user: flat.user, password: b.password });
      } catch {
        throw new ControlRequestError('Такой пароль сервер не примет');
      }
      changedPasswords.add(flat.user);
      context.log(`SIP server: the password of ${flat.user} changed on the server`);
      return { ok: true };
    };
    return {
      handle: simulator.handle,
      reset: simulator.reset,
      close,
      controlOperations: {
        ...simulator.controlOperations,
        'sip-state': () => ({ registrations: sip.registrations(), calls: sip.storedCalls() }),
        'sip-password': setPassword,
      },
    };
  };
}
