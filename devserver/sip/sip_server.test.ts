// The SIP server against real kamailio on loopback, with JsSIP user agents in Node (werift's
// WebRTC): registration by digest, the call that waits for its flat, CANCEL, the end of the wait.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../testing/stand_in_client';
import { processesWith } from './peer_process';
import { accountsInclude, checkKamailio, readRegistrations, renderTemplate, type SipServer, startSipServer } from './sip_server';
import {
  answer,
  call,
  callsAfterRegistering,
  type CallEnd,
  confirmed,
  connect,
  createAgent,
  freeUdpPort,
  installLoopbackWebRtc,
  register,
  sessionEnd,
  type TestAgent,
} from './testing/sip_agents';

/**
 * Users and passwords must pass accountsInclude's character checks, or the server refuses to
 * start. The two flats need different passwords, since one REGISTER case uses the second flat's
 * password for the first flat's user.
 */
const FLAT = { user: '13700100', password: 'sip-7001-secret' };
const OTHER_FLAT = { user: '13900100', password: 'sip-9001-secret' };
const DOORPHONE = { user: 'dp101', password: 'door-phone-secret' };

/**
 * Loads the same three accounts for each caller and varies only the wait: 60 s for the shared
 * server, 1.5 s where the wait has to run out.
 */
async function serverOn(callWaitMs: number): Promise<SipServer> {
  return startSipServer({
    wssPort: await freePort(),
    wsPort: await freePort(),
    parkPort: await freeUdpPort(),
    accounts: [FLAT, OTHER_FLAT, DOORPHONE],
    callWaitMs,
  });
}

describe('the SIP server', () => {
  // Set in beforeAll, so the helpers below may read it only when called from inside a test, not
  // while the suite is being collected.
  let server: SipServer;
  let uninstall: () => void;
  const agents: TestAgent[] = [];

  // The password comes first because most tests take both defaults; a caller that changes the user
  // has to pass the password too. Registration is awaited separately through register(), which
  // lets a test subscribe to incoming calls before it.
  const flatAgent = (password = FLAT.password, user = FLAT.user) => {
    const agent = createAgent({ url: server.wssUrl, ca: server.certificate.pem, host: server.host, user, password, register: true });
    agents.push(agent);
    return agent;
  };
  /** Resolves once the server has stored one more call than now. */
  const parkedCall = () => {
    // The baseline is read as soon as this function is called, so call it before placing the call:
    // with a total of 3 it waits for 4, and a call already counted would leave it waiting for a
    // fifth. It uses the total because the stored count falls again when earlier calls expire.
    const before = server.storedCalls().total;
    return expect.poll(() => server.storedCalls().total).toBe(before + 1);
  };
  const doorphoneAgent = async () => {
    const agent = createAgent({ url: server.wsUrl, host: server.host, ...DOORPHONE });
    agents.push(agent);
    await connect(agent);
    return agent;
  };

  beforeAll(async () => {
    uninstall = await installLoopbackWebRtc();
    // Long enough that no test here meets the end of the wait.
    server = await serverOn(60_000);
  });
  afterAll(async () => {
    // Agents go first, while the server is still there to answer them. Tests stop many of these
    // agents themselves, so stop() has to bear a second call. The optional chaining below lets the
    // cleanup finish when beforeAll failed halfway.
    await Promise.all(agents.map((a) => a.stop()));
    await server?.stop();
    uninstall?.();
  });

  it.each([
    ['the right password', FLAT.user, FLAT.password, { kind: 'registered' }],
    ['a wrong password', FLAT.user, 'not-the-password', { kind: 'failed', status: 403 }],
    ['an unknown user', '13000000', FLAT.password, { kind: 'failed', status: 403 }],
    ['another flat’s password', FLAT.user, OTHER_FLAT.password, { kind: 'failed', status: 403 }],
  ])('a REGISTER over wss with %s', async (_, user, password, outcome) => {
    const agent = flatAgent(password, user);
    expect(await register(agent)).toMatchObject(outcome);
    await agent.stop();
  });

  it('keeps a registration while its WebSocket is open and forgets it when the socket closes', async () => {
    const agent = flatAgent();
    expect(await register(agent)).toEqual({ kind: 'registered' });
    expect(server.registrations().map((r) => r.user)).toContain(FLAT.user);
    await agent.stop();
    // The server handles the closing on its own time, so the dump is polled instead of read once.
    // Filtering by user keeps the check to this flat's contacts.
    await expect.poll(() => server.registrations().filter((r) => r.user === FLAT.user)).toEqual([]);
  });

  it('forgets a registration within a few seconds when its WebSocket drops without unregistering', async () => {
    const agent = flatAgent();
    expect(await register(agent)).toEqual({ kind: 'registered' });
    // Unlike stop(), this sends no unregistration, so the server has to notice the lost connection
    // by itself. That is why the poll below gets 4 s.
    agent.drop();
    await expect.poll(() => server.registrations().filter((r) => r.user === FLAT.user), { timeout: 4000 }).toEqual([]);
  });

  it('parks a call until the flat registers, then rings it; the answer and the BYE pass both ways', async () => {
    const doorphone = await doorphoneAgent();
    // Must come before the call, or the baseline may already include it.
    const parked = parkedCall();
    const outgoing = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
    const callerEnd = sessionEnd(outgoing);
    // Only after this is the INVITE known to be stored with no flat to reach. Registering earlier
    // could let the call go straight through and leave the parking untested.
    await parked;

    const flat = flatAgent();
    // Subscribed before registering, because the registration itself releases the parked call and
    // the ring may arrive before register() resolves.
    const ringing = flat.nextIncoming();
    expect(await register(flat)).toEqual({ kind: 'registered' });
    const incoming = await ringing;
    expect(incoming.remote_identity.uri.user).toBe(DOORPHONE.user);

    // Both ends are watched before answering, so neither confirmation can slip by between answer()
    // and the wait.
    const both = Promise.all([confirmed(outgoing), confirmed(incoming)]);
    await answer(incoming);
    await both;
    const flatEnd = sessionEnd(incoming);
    // The flat hangs up: its BYE reaches the caller through the proxy's route and the alias.
    incoming.terminate();
    // The flat sees its own hang-up as local and the caller sees the same one as remote; the pair
    // shows that the BYE really crossed the server.
    expect(await flatEnd).toMatchObject({ kind: 'ended', originator: 'local' });
    expect(await callerEnd).toMatchObject({ kind: 'ended', originator: 'remote' });
    await flat.stop();
    await doorphone.stop();
  });

  it('lets the caller hang up an answered call', async () => {
    const flat = flatAgent();
    // Here the flat is registered before the call is placed, so the call needs no parking and the
    // test doesn't wait on the stored count.
    expect(await register(flat)).toEqual({ kind: 'registered' });
    const doorphone = await doorphoneAgent();
    const ringing = flat.nextIncoming();
    const outgoing = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
    const incoming = await ringing;
    const both = Promise.all([confirmed(outgoing), confirmed(incoming)]);
    await answer(incoming);
    await both;
    const flatEnd = sessionEnd(incoming);
    outgoing.terminate();
    expect(await flatEnd).toMatchObject({ kind: 'ended', originator: 'remote' });
    await flat.stop();
    await doorphone.stop();
  });

  it.each<[string, boolean]>([
    ['while it waits for the flat', false],
    ['while the flat rings', true],
  ])('ends a call on CANCEL %s', async (_, flatRegisters) => {
    const doorphone = await doorphoneAgent();
    // Both cases start from a parked call; they differ only in whether a flat registers before the
    // CANCEL.
    const parked = parkedCall();
    const outgoing = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
    const callerEnd = sessionEnd(outgoing);
    await parked;
    // Stays undefined in the first case, where no flat agent exists that could see the call end.
    let flatEnd: Promise<CallEnd> | undefined;
    if (flatRegisters) {
      const flat = flatAgent();
      const ringing = flat.nextIncoming();
      await register(flat);
      flatEnd = sessionEnd(await ringing);
    }
    outgoing.terminate();
    // This cause is what the caller's own library reports after terminate(), so it doesn't prove
    // that the server acted. The 487 polled for next is the server's final answer to the INVITE.
    expect(await callerEnd).toMatchObject({ kind: 'failed', cause: 'Canceled' });
    // The server ends the INVITE at once; a parking branch left waiting would hold it for the minute.
    await expect.poll(() => doorphone.gotResponse(outgoing, 487)).toBe(true);
    if (flatEnd !== undefined) expect(await flatEnd).toMatchObject({ kind: 'failed', cause: 'Canceled' });
    await doorphone.stop();
  });

  it('refuses a caller with a wrong password, and a call to someone who is no account', async () => {
    // A real user with a wrong password, so the 403 comes from the digest check on the INVITE and
    // not from an unknown name.
    const stranger = createAgent({ url: server.wsUrl, host: server.host, user: DOORPHONE.user, password: 'wrong' });
    agents.push(stranger);
    await connect(stranger);
    expect(await sessionEnd(await call(stranger, `sip:${FLAT.user}@${server.host}`))).toMatchObject({ kind: 'failed', status: 403 });
    const doorphone = await doorphoneAgent();
    // The caller's credentials are right this time and only the target is missing from the
    // accounts. The 404 shows that such a call is refused rather than parked for the 60 s wait.
    expect(await sessionEnd(await call(doorphone, `sip:13000000@${server.host}`))).toMatchObject({ kind: 'failed', status: 404 });
    await stranger.stop();
    await doorphone.stop();
  });

  it('sends a call parked before forgetWaitingCalls to no one who registers after it', async () => {
    const doorphone = await doorphoneAgent();
    const parked = parkedCall();
    const stale = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
    await parked;
    // Raises the generation in the server's state table by one, for example from 0 to 1. It runs
    // synchronously, so the new number is in place before the flat below starts to register.
    server.forgetWaitingCalls();
    const flat = flatAgent();
    const { arrived, fresh } = await callsAfterRegistering(flat, doorphone, `sip:${FLAT.user}@${server.host}`, stale);
    // The fresh call is the control: the list would also be wrong if nothing arrived at all, so an
    // empty result can't pass for a forgotten call.
    expect(arrived).toEqual([fresh]);
    await flat.stop();
    await doorphone.stop();
  });
});

describe('a call nobody registers for', () => {
  it('gets 408 when the wait ends', async () => {
    const uninstall = await installLoopbackWebRtc();
    // Long enough to set up the call, short enough to sit through. The template gets WAIT_MS 1500
    // and WAIT_S 7, which is 1.5 rounded up to 2, plus 5.
    const server = await serverOn(1500);
    try {
      const doorphone = createAgent({ url: server.wsUrl, host: server.host, ...DOORPHONE });
      await connect(doorphone);
      const outgoing = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
      expect(await sessionEnd(outgoing)).toMatchObject({ kind: 'failed', status: 408 });
      await doorphone.stop();
    } finally {
      await server.stop();
      uninstall();
    }
  });
});

describe('starting and stopping kamailio', () => {
  it('stops every process it started, and frees its ports for the next start', async () => {
    const wssPort = await freePort();
    const wsPort = await freePort();
    const parkPort = await freeUdpPort();
    // Both starts share this object, so the second has to bind exactly the ports the first one
    // used.
    const options = { wssPort, wsPort, parkPort, accounts: [FLAT] };
    const first = await startSipServer(options);
    // Shows that the search finds the main process and its children by the run folder in their
    // command lines; without it, the empty result after stop() would prove nothing.
    expect(processesWith(first.runDir).length).toBeGreaterThan(1);
    await first.stop();
    expect(processesWith(first.runDir)).toEqual([]);
    // Signal 0 delivers nothing and only tests whether the pid exists, so the throw means the main
    // process is gone.
    expect(() => process.kill(first.pid, 0)).toThrow();

    // The same ports at once: held for a moment by the last run, taken on a retry.
    const second = await startSipServer(options);
    await second.stop();
    expect(processesWith(second.runDir)).toEqual([]);
  });

  it('reports a port that stays taken with kamailio’s own words, and leaves nothing behind', async () => {
    const server = await serverOn(1000);
    // A run root of its own lets the test list everything the failed start leaves, apart from the
    // run folder of the server that holds the port.
    const runRoot = await mkdtemp(path.join(os.tmpdir(), 'sip-clash-'));
    try {
      // With a retry time of 0 the deadline has passed by the first bind failure, so startKamailio
      // hands back the exited child. untilReady then throws with the last 20 output lines, which
      // is where the matched text comes from.
      const clash = startSipServer({ wssPort: server.wssPort, wsPort: await freePort(), parkPort: await freeUdpPort(), accounts: [FLAT], busyRetryMs: 0, runRoot });
      await expect(clash).rejects.toThrow(/Address already in use/);
      expect(processesWith(runRoot)).toEqual([]);
      expect(await readdir(runRoot)).toEqual([]);
    } finally {
      await server.stop();
      await rm(runRoot, { recursive: true, force: true });
    }
  });
});

describe('the configuration', () => {
  it.each([
    ['the program', '/nonexistent/kamailio', undefined],
    ['the modules', undefined, '/nonexistent/modules'],
  ])('names the Debian packages to install when %s is missing', (_, program, modules) => {
    // An undefined argument takes the parameter's default, so each case breaks one path and leaves
    // the other as installed.
    const check = checkKamailio(program, modules);
    expect(check.ok).toBe(false);
    // The condition narrows the type, since message is read only on a failed check; the expect
    // above has already failed the test if ok is true.
    if (!check.ok) expect(check.message).toMatch(/apt-get install -y kamailio kamailio-websocket-modules kamailio-tls-modules/);
  });

  it('fills every mark and refuses a mark without a value', () => {
    expect(renderTemplate('listen=tls:%HOST%:%WSS_PORT%', { HOST: '127.0.0.1', WSS_PORT: 7443 })).toBe('listen=tls:127.0.0.1:7443');
    // HOST has a value, so the error must name PORT. The throw comes from inside the replacement,
    // so no half-filled text is returned.
    expect(() => renderTemplate('%HOST%:%PORT%', { HOST: 'x' })).toThrow(/%PORT%/);
  });

  // Each account is written as a line of the form $sht(auth=>user) = "password"; so a quote would
  // end the text early and a closing bracket would end the key at 137.
  it.each([
    ['a quote in the password', { user: '13700100', password: 'a"b' }],
    ['a backslash in the password', { user: '13700100', password: 'a\\b' }],
    ['a line break in the password', { user: '13700100', password: 'a\nb' }],
    ['a table key that would close the name', { user: '137)00', password: 'secret' }],
  ])('refuses an account with %s, without showing the password', (_, account) => {
    // Needed beside the try block, which would pass silently if nothing were thrown.
    expect(() => accountsInclude([account])).toThrow();
    try {
      accountsInclude([account]);
    } catch (error) {
      expect(String(error)).not.toContain(account.password);
    }
  });

  it('reads the users and contacts of a registration dump', () => {
    const dump = [
      '{', '\tDomain: location', '\tAoRs: {', '\t\tInfo: {', '\t\t\tAoR: 13700100', '\t\t\tContacts: {', '\t\t\t\tContact: {',
      '\t\t\t\t\tAddress: sip:abc@x.invalid;transport=ws', '\t\t\t\t\tExpires: 299', '\t\t\t\t}', '\t\t\t}', '\t\t}', '\t}', '}',
    ].join('\n');
    // The Domain and Expires lines match none of the patterns and are skipped. With no User-Agent
    // or Socket line, those two fields stay unset.
    expect(readRegistrations(dump)).toEqual([{ user: '13700100', contact: 'sip:abc@x.invalid;transport=ws' }]);
  });

  it('reads the user agent and the listener of each contact', () => {
    // Address has to come before the other two, because the reader attaches a User-Agent or Socket
    // line to the last contact it has seen.
    const contact = (address: string, userAgent: string, socket: string) => [
      '\t\t\t\tContact: {', `\t\t\t\t\tAddress: ${address}`, '\t\t\t\t\tCSeq: 2', `\t\t\t\t\tUser-Agent: ${userAgent}`,
      '\t\t\t\t\tPath: [not set]', `\t\t\t\t\tSocket: ${socket}`, '\t\t\t\t}',
    ];
    const dump = [
      '{', '\tAoRs: {', '\t\tInfo: {', '\t\t\tAoR: 13700100', '\t\t\tContacts: {',
      ...contact('sip:a@x.invalid;transport=ws', 'Zuvo App v.1.3.5(75)', 'tls:127.0.0.1:7443'),
      ...contact('sip:b@y.invalid;transport=ws', 'JsSIP 3.13.8', 'tcp:127.0.0.1:7080'),
      '\t\t\t}', '\t\t}', '\t}', '}',
    ].join('\n');
    // One AoR line covers both contacts, so the user carries over to the second. The first agent's
    // text contains a space, which checks that the rest of the line is taken and not just one
    // word.
    expect(readRegistrations(dump)).toEqual([
      { user: '13700100', contact: 'sip:a@x.invalid;transport=ws', userAgent: 'Zuvo App v.1.3.5(75)', socket: 'tls:127.0.0.1:7443' },
      { user: '13700100', contact: 'sip:b@y.invalid;transport=ws', userAgent: 'JsSIP 3.13.8', socket: 'tcp:127.0.0.1:7080' },
    ]);
  });
});
