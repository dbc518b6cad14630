// The SIP peers mounted in the stand-in: the simulator's page, its ring and cancel over the test
// control (pushes to the flat's devices), and calls with the accounts the stand-in hands out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CancelAnswer, RingAnswer } from '../doorphone_simulator/simulator_api';
import { openDevice, type TestDevice } from '../testing/push_device';
import { freePort, startTestStandIn, type TestStandIn } from '../testing/stand_in_client';
import { ensureSipCertificate } from './certificate';
import { sipPeers } from './sip_peers';
import { answer, call, callsAfterRegistering, confirmed, connect, createAgent, freeUdpPort, installLoopbackWebRtc, register, sessionEnd, type TestAgent } from './testing/sip_agents';

describe('the stand-in with its SIP peers', () => {
  let standIn: TestStandIn;
  let apiOrigin: string;
  let wssPort: number;
  let token: string;
  let uninstall: () => void;
  const devices: TestDevice[] = [];
  const agents: TestAgent[] = [];

  beforeAll(async () => {
    uninstall = await installLoopbackWebRtc();
    const port = await freePort();
    apiOrigin = `http://127.0.0.1:${port}`;
    wssPort = await freePort();
    const ports = { wss: wssPort, ws: await freePort(), park: await freeUdpPort(), stun: await freeUdpPort() };
    // The module gets the push channel as a function: standIn is assigned only once this start
    // resolves, and the channel is read later, when a call rings.
    standIn = await startTestStandIn({
      port,
      testControl: true,
      // The simulator's page lives on the API origin and calls the control from there.
      appOrigins: [apiOrigin],
      modules: [sipPeers({ ports, callWaitMs: 20_000, push: () => standIn.push })],
    });
    // Taken once and used after every reset, so the sign-in has to outlive the control's reset.
    token = await standIn.signIn('100200');
  });
  // Fresh data (no device tokens) and no waiting calls for each test.
  beforeEach(async () => {
    // The reset also puts changed SIP passwords back, so a test that fails after changing one does
    // not spoil the next.
    await control('reset', {});
  });
  afterAll(async () => {
    for (const device of devices) device.close();
    await Promise.all(agents.map((a) => a.stop()));
    // The optional calls cover a setup that failed before these were assigned.
    await standIn?.close();
    uninstall?.();
  });

  // Returns the status rather than throwing, so refusals can be checked too; the body is parsed as
  // JSON in either case.
  const control = async (name: string, body: unknown, origin?: string) => {
    const res = await fetch(`${apiOrigin}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(origin === undefined ? {} : { origin }) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };
  // For rings that must be accepted; the refusal cases call the control directly.
  const ring = async (body: unknown): Promise<RingAnswer> => {
    const answer = await control('simulator-ring', body);
    expect(answer.status).toBe(200);
    return answer.json as RingAnswer;
  };

  /** A device on the push channel whose token the login 100200 registered. */
  const flatDevice = async (): Promise<{ device: TestDevice; token: string }> => {
    const device = await openDevice(`${apiOrigin.replace('http', 'ws')}/__push`);
    devices.push(device);
    const { token: pushToken } = await device.hello({ token: null, secret: null });
    // The push token goes in the query and the sign-in token in the header, which ties the device
    // to the login. Until this call a ring has no device to reach.
    const set = await standIn.get(`/abonent/set_token?token=${encodeURIComponent(pushToken)}`, { 'Client-Security-Token': token });
    expect(set.status).toBe(200);
    return { device, token: pushToken };
  };

  /** The flat's SIP settings as the app reads them: "13" + the client info's login, its password. */
  const flatCredentials = async () => {
    const info = await standIn.get('/doorphone/get_client_info?id=7001', { 'Client-Security-Token': token });
    const client = info.json.result['7001'] as { login: string; password: string };
    // The login 700100 gives the SIP user 13700100.
    return { user: `13${client.login}`, password: client.password };
  };

  it('serves the page with the door phones that call flats, and its script', async () => {
    const page = await standIn.get('/__simulator');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The s flag lets the JSON span lines, and the lazy group stops at the first closing tag.
    // Without a match the list is empty, and the id check below fails with a readable difference.
    const json = /<script type="application\/json" id="directory">(.*?)<\/script>/s.exec(page.text)?.[1];
    const entries = JSON.parse(json ?? '[]') as { doorphone: { id: string }; flats: { client: number; apt: string }[] }[];
    // 104 is absent because it calls no flat, which the refusal cases below rely on; 103 is listed
    // although its calls to the app are off.
    expect(entries.map((e) => e.doorphone.id)).toEqual(['101', '102', '103', '201', '1012', '301']);
    expect(entries[0].flats).toEqual([{ client: 7001, clientName: 'Квартира 25', apt: '25' }]);

    const script = await standIn.get('/__simulator/simulator.js');
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(script.text).toContain('doorphoneSimulator');
  });

  it('rings: the call push reaches the flat’s device, and the cancel follows it', async () => {
    const { device } = await flatDevice();
    // The reset removed earlier tokens, so the device just registered is the only one counted.
    const rung = await ring({ doorphone: '101', client: 7001 });
    expect(rung).toMatchObject({ delivered: 1, devices: 1, appCalls: true, target: `sip:13700100@127.0.0.1` });
    // The plain WebSocket port was not kept in a variable, so only the address's form is checked.
    expect(rung.caller).toMatchObject({ uri: 'sip:dp101@127.0.0.1', displayName: 'Подъезд 1', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/ws$/) });
    expect(rung.iceServers).toEqual([{ urls: expect.stringMatching(/^stun:127\.0\.0\.1:\d+$/) }]);
    // Every value is a string, numbers and flags included. The app is given the secure WebSocket,
    // unlike the caller above, and redirect is 1 although the ring did not mention it.
    const expected = {
      app_name: 'Pellora',
      caller_id: 'dp101',
      caller_name: 'Подъезд 1',
      video_url: `${apiOrigin}/whep/101`,
      avatar_url: '',
      ws_url: `wss://127.0.0.1:${wssPort}/ws`,
      port: String(wssPort),
      login: '13700100',
      password: 'sip-7001-secret',
      server_ip: '127.0.0.1',
      redirect: '1',
      doorphone_id: '101',
      client_id: '7001',
    };
    expect(((await device.nextMessage()) as { data: unknown }).data).toEqual(expected);
    // The control's answer shows the push without the flat's password.
    expect(rung.push).not.toHaveProperty('password');

    const cancelled = await control('simulator-cancel', { callId: rung.callId });
    expect(cancelled.json as CancelAnswer).toEqual({ delivered: 1 });
    // The cancel repeats the whole call push and adds one field; toEqual fails on any other
    // difference.
    expect(((await device.nextMessage()) as { data: unknown }).data).toEqual({ ...expected, cancel: '1' });
  });

  // Muting belongs to one device and leaves appCalls true. With the flat's calls off, the
  // registered and unmuted device is not counted either.
  it.each([
    ['a device whose calls are muted', '101', true, { delivered: 0, devices: 0, appCalls: true }],
    ['a flat with calls to the app off', '103', false, { delivered: 0, devices: 0, appCalls: false }],
  ])('pushes nothing to %s', async (_, doorphone, mute, outcome) => {
    const { token: pushToken } = await flatDevice();
    if (mute) await standIn.get(`/doorphone/mute?token=${encodeURIComponent(pushToken)}&mute=1`, { 'Client-Security-Token': token }, 'POST');
    expect(await ring({ doorphone, client: 7001, redirect: false })).toMatchObject(outcome);
  });

  // The last row's body is one that rings successfully elsewhere, so its 403 comes from the origin
  // alone.
  it.each([
    ['an unknown door phone', 'simulator-ring', { doorphone: '999' }, undefined, 400],
    ['a door phone that calls no flat', 'simulator-ring', { doorphone: '104' }, undefined, 400],
    ['a flat of another door phone', 'simulator-ring', { doorphone: '101', client: 9001 }, undefined, 400],
    ['a delivery it does not know', 'simulator-ring', { doorphone: '101', delivery: 'later' }, undefined, 400],
    ['a call it never rang', 'simulator-cancel', { callId: 'nope' }, undefined, 400],
    ['a page of another site', 'simulator-ring', { doorphone: '101' }, 'http://elsewhere.example', 403],
  ])('refuses %s', async (_, name, body, origin, status) => {
    expect((await control(name, body, origin)).status).toBe(status);
  });

  it('lets the door phone’s account call the flat, which answers once it registers with its client info', async () => {
    const rung = await ring({ doorphone: '101', client: 7001 });
    const doorphone = createAgent({ url: rung.caller.wsUrl, host: '127.0.0.1', user: 'dp101', password: rung.caller.password });
    agents.push(doorphone);
    await connect(doorphone);
    // The call is placed before the flat registers, so the server has to hold it; the 20 s wait
    // set at the start bounds how long the flat may take.
    const outgoing = await call(doorphone, rung.target);
    const callerEnd = sessionEnd(outgoing);

    const credentials = await flatCredentials();
    // The module was given no cache folder, so this call reads the same default one and returns
    // the certificate the server uses.
    const flat = createAgent({ url: `wss://127.0.0.1:${wssPort}/ws`, host: '127.0.0.1', ca: ensureSipCertificate().pem, ...credentials, register: true });
    agents.push(flat);
    // Listening starts before registering, because the held call may arrive as soon as the
    // registration is accepted.
    const ringing = flat.nextIncoming();
    expect(await register(flat)).toEqual({ kind: 'registered' });
    const state = await control('sip-state', {});
    expect(state.json.registrations).toEqual([expect.objectContaining({ user: '13700100' })]);

    const incoming = await ringing;
    // Both waits are set up before the answer, so neither confirmation can be missed.
    const both = Promise.all([confirmed(outgoing), confirmed(incoming)]);
    await answer(incoming);
    await both;
    incoming.terminate();
    expect(await callerEnd).toMatchObject({ kind: 'ended', originator: 'remote' });
    await flat.stop();
    await doorphone.stop();
  });

  it('tells each registration’s user agent and listener, and refuses the stored password after a change on the server until the reset', async () => {
    const credentials = await flatCredentials();
    const flatOn = (url: string, ca?: string) => {
      const agent = createAgent({ url, host: '127.0.0.1', ...(ca === undefined ? {} : { ca }), ...credentials, register: true });
      agents.push(agent);
      return agent;
    };
    const secure = `wss://127.0.0.1:${wssPort}/ws`;
    const first = flatOn(secure, ensureSipCertificate().pem);
    expect(await register(first)).toEqual({ kind: 'registered' });
    // The tls prefix and port show that the registration came through the secure listener, not the
    // simulator's plain one.
    expect((await control('sip-state', {})).json.registrations).toEqual([
      expect.objectContaining({ user: credentials.user, userAgent: expect.stringMatching(/^JsSIP \d/), socket: `tls:127.0.0.1:${wssPort}` }),
    ]);
    await first.stop();

    expect((await control('sip-password', { user: credentials.user, password: 'changed-on-the-server' })).status).toBe(200);
    // The credentials were read before the change and still hold the old password, as a stored
    // copy in the app would.
    expect(await register(flatOn(secure, ensureSipCertificate().pem))).toMatchObject({ kind: 'failed', status: 403 });
    await control('reset', {});
    expect(await register(flatOn(secure, ensureSipCertificate().pem))).toEqual({ kind: 'registered' });
  });

  // dp101 has an account on the server but is not among the flats. The quoted password passes the
  // type check and is refused when the account is set.
  it.each([
    ['a user that is no flat', { user: 'dp101', password: 'x' }],
    ['no password', { user: '13700100' }],
    ['a password the server cannot take', { user: '13700100', password: 'a"b' }],
  ])('refuses a password change for %s', async (_, body) => {
    expect((await control('sip-password', body)).status).toBe(400);
  });

  it('forgets the waiting calls on the control’s reset', async () => {
    const rung = await ring({ doorphone: '101', client: 7001 });
    const doorphone = createAgent({ url: rung.caller.wsUrl, host: '127.0.0.1', user: 'dp101', password: rung.caller.password });
    agents.push(doorphone);
    await connect(doorphone);
    const before = (await control('sip-state', {})).json.calls.total as number;
    const stale = await call(doorphone, rung.target);
    // The call must be seen as stored before the reset, or it could be stored afterwards and
    // survive. Comparing with the earlier count avoids assuming that it began at zero.
    await expect.poll(async () => (await control('sip-state', {})).json.calls.total).toBe(before + 1);
    expect((await control('reset', {})).status).toBe(200);

    const flat = createAgent({ url: `wss://127.0.0.1:${wssPort}/ws`, host: '127.0.0.1', ca: ensureSipCertificate().pem, ...(await flatCredentials()), register: true });
    agents.push(flat);
    const { arrived, fresh } = await callsAfterRegistering(flat, doorphone, rung.target, stale);
    // A surviving stale call would be an extra entry here; the fresh one shows that calls still
    // get through after the reset.
    expect(arrived).toEqual([fresh]);
    await flat.stop();
    await doorphone.stop();
  });
});
