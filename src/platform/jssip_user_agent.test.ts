// The JsSIP user agent against real kamailio on loopback (werift's WebRTC in Node): registration,
// a wrong password, and a door phone's call seen, answered and hung up with a status code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SipServer, startSipServer } from '../../devserver/sip/sip_server';
import { NodeSipSocket } from '../../devserver/sip/testing/node_sip_socket';
import { call, confirmed, connect, createAgent, freeUdpPort, installLoopbackWebRtc, sessionEnd, type TestAgent } from '../../devserver/sip/testing/sip_agents';
import { freePort } from '../../devserver/testing/stand_in_client';
import { endCauseOf, JssipUserAgent } from './jssip_user_agent';
import { type SipCall, SipCallState, SipEndCause, SipRegistrationState, type SipSettings } from './sip_user_agent';

/**
 * The account the tested agent signs in with; the same name serves in its address and as its
 * authorization user.
 */
const FLAT = { user: '13700100', password: 'sip-7001-secret' };
const DOORPHONE = { user: 'dp101', password: 'door-phone-secret' };

// One server and one door phone serve both tests, while each test starts its own agent. The
// wrong-password test expects no registration of the flat's account, so it must not run while
// another agent holds one.
describe('JssipUserAgent against kamailio', () => {
  let server: SipServer;
  let uninstall: () => void;
  let doorphone: TestAgent;
  const agents: JssipUserAgent[] = [];

  beforeAll(async () => {
    // Comes first because Node has no WebRTC of its own, and the agents' calls need it.
    uninstall = await installLoopbackWebRtc();
    server = await startSipServer({
      wssPort: await freePort(),
      wsPort: await freePort(),
      parkPort: await freeUdpPort(),
      accounts: [FLAT, DOORPHONE],
      callWaitMs: 5000,
    });
    doorphone = createAgent({ url: server.wsUrl, host: server.host, ...DOORPHONE });
    await connect(doorphone);
  });
  afterAll(async () => {
    // Stops agents that a failed test left running; those already stopped are skipped.
    for (const agent of agents) if (agent.state !== SipRegistrationState.Stopped) agent.stop();
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned.
    await doorphone?.stop();
    await server?.stop();
    uninstall?.();
  });

  // A function, since the server's address is known only after the setup has run.
  const settings = (password: string): SipSettings => ({
    webSocketUrl: server.wssUrl,
    uri: `${FLAT.user}@${server.host}`,
    authorizationUser: FLAT.user,
    password,
    userAgent: 'Zuvo App v.1.3.5(75)',
    iceServers: [],
  });
  const startedAgent = (password: string) => {
    // The server's own certificate is passed as the authority, so that Node's TLS check accepts
    // the secure socket.
    const agent = new JssipUserAgent({ socket: (url) => new NodeSipSocket(url, { ca: server.certificate.pem }), answerConstraints: {} });
    agents.push(agent);
    const states: SipRegistrationState[] = [];
    // Subscribed before `start`, otherwise the `Starting` state could be missed.
    agent.onRegistrationState((s) => states.push(s));
    agent.start(settings(password));
    return { agent, states };
  };
  // Waits for either outcome, registered or failed. Call it after `start`: any state other than
  // `Starting` counts as settled, `Stopped` included.
  const settled = (agent: JssipUserAgent) =>
    expect.poll(() => agent.state, { timeout: 5000 }).not.toBe(SipRegistrationState.Starting);
  // Call this before the door phone dials, or the event may pass unheard. It takes one call and
  // unsubscribes, so the next call needs a new promise.
  const nextCall = (agent: JssipUserAgent) =>
    new Promise<SipCall>((resolve) => {
      // `off` is used inside its own listener, which works because the listener runs after the
      // subscription has returned.
      const off = agent.onIncomingCall((c) => {
        off();
        resolve(c);
      });
    });
  const microphone = () => navigator.mediaDevices.getUserMedia({ audio: true, video: false });

  it('maps a wrong password to RegistrationFailed with the 403', async () => {
    const { agent, states } = startedAgent('wrong');
    await settled(agent);
    expect(states).toEqual([SipRegistrationState.Starting, SipRegistrationState.RegistrationFailed]);
    expect(agent.registrationFailure?.status).toBe(403);
    expect(server.registrations().some((r) => r.user === FLAT.user)).toBe(false);
    agent.stop();
    expect(agent.state).toBe(SipRegistrationState.Stopped);
  });

  it('registers, takes a door phone call, answers it and hangs up with the status code', async () => {
    const { agent, states } = startedAgent(FLAT.password);
    await settled(agent);
    expect(states).toEqual([SipRegistrationState.Starting, SipRegistrationState.Registered]);
    expect(server.registrations().map((r) => r.user)).toContain(FLAT.user);

    // Declined while ringing: the door phone gets the status.
    let ringing = nextCall(agent);
    const declined = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
    // Listening starts before the hang-up, so the end cannot slip by.
    const declinedEnd = sessionEnd(declined);
    let incoming = await ringing;
    expect(incoming.caller).toBe(DOORPHONE.user);
    expect(incoming.state).toBe(SipCallState.Ringing);
    // While the call is ringing, the code reaches the caller as the final SIP status; 603 is
    // "Decline".
    incoming.hangUp(603);
    expect(await declinedEnd).toMatchObject({ kind: 'failed', status: 603 });
    expect(incoming.endCause).toBe(SipEndCause.HungUpLocally);

    // Answered, confirmed, then hung up: the door phone sees our BYE.
    ringing = nextCall(agent);
    const answered = await call(doorphone, `sip:${FLAT.user}@${server.host}`);
    const answeredEnd = sessionEnd(answered);
    incoming = await ringing;
    const seen: SipCallState[] = [];
    // Subscribed when the call is already ringing, so the list begins with `Answering`.
    incoming.onStateChange((s) => seen.push(s));
    const up = confirmed(answered);
    incoming.answer(await microphone());
    await up;
    // The two sides confirm separately: the door phone may be done before our agent has changed
    // state, hence the poll.
    await expect.poll(() => incoming.state).toBe(SipCallState.Confirmed);
    incoming.hangUp(603);
    // Seen from the door phone, so 'remote' is our agent. The kind is 'ended' and not 'failed'
    // because the call had been established, and the 603 is not expected here.
    expect(await answeredEnd).toMatchObject({ kind: 'ended', originator: 'remote' });
    expect(seen).toEqual([SipCallState.Answering, SipCallState.Confirmed, SipCallState.Ended]);
    // Hanging up is not idempotent: a second call on an ended one throws.
    expect(() => incoming.hangUp(603)).toThrow(/ended/);

    agent.stop();
    expect(states.at(-1)).toBe(SipRegistrationState.Stopped);
  });
});

describe('endCauseOf', () => {
  // The originator matters as well as the cause: 'Terminated' gives `HungUpLocally` or
  // `HungUpRemotely` depending on the side, and a local 'Rejected' is our own hang-up, whereas a
  // remote 'Busy' is `Rejected`. An unknown cause falls to `Other`.
  it.each([
    ['Terminated', 'local', SipEndCause.HungUpLocally],
    ['Terminated', 'remote', SipEndCause.HungUpRemotely],
    ['Canceled', 'remote', SipEndCause.HungUpRemotely],
    ['Rejected', 'local', SipEndCause.HungUpLocally],
    ['Busy', 'remote', SipEndCause.Rejected],
    ['No Answer', 'remote', SipEndCause.NoAnswer],
    ['Request Timeout', 'system', SipEndCause.NoAnswer],
    ['Authentication Error', 'remote', SipEndCause.AuthenticationFailed],
    ['Connection Error', 'system', SipEndCause.ConnectionFailed],
    ['User Denied Media Access', 'local', SipEndCause.MediaFailed],
    ['Something New', 'remote', SipEndCause.Other],
  ])('%s from %s is %s', (cause, originator, expected) => {
    expect(endCauseOf(cause, originator)).toBe(expected);
  });
});
