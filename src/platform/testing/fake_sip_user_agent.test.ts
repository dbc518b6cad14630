// The state rules of the user agent and its calls, through the fake that the screens' tests use.
import { describe, expect, it } from 'vitest';
import { IllegalSipTransition, SipCallState, SipEndCause, SipRegistrationState as R, type SipSettings } from '../sip_user_agent';
import { FakeSipCall, FakeSipUserAgent } from './fake_sip_user_agent';

const SETTINGS: SipSettings = { webSocketUrl: 'wss://sip.test:443/ws', uri: '13700100@sip.test', authorizationUser: '13700100', password: 'p', userAgent: 'ua', iceServers: [{ urls: 'stun:stun.test' }] };

/**
 * Apart from `start`, these names are called directly as methods of the agent, so they must match
 * its method names.
 */
type AgentAction = 'start' | 'stop' | 'registered' | 'failRegistration' | 'unregistered';
/**
 * Only `start` needs an argument. `failRegistration` runs on its defaults here, status 403 with
 * `AuthenticationFailed`.
 */
const act = (agent: FakeSipUserAgent, action: AgentAction) => (action === 'start' ? agent.start(SETTINGS) : agent[action]());
/** Brings a fresh fake into the state. */
const ROADS: Record<R, AgentAction[]> = {
  [R.Stopped]: [],
  [R.Starting]: ['start'],
  [R.Registered]: ['start', 'registered'],
  [R.RegistrationFailed]: ['start', 'failRegistration'],
  [R.Unregistered]: ['start', 'registered', 'unregistered'],
};

describe('FakeSipUserAgent registration', () => {
  // Each row holds the state to begin in, the action, and the state it leads to or 'throws'. For
  // `[R.Registered, 'unregistered', R.Unregistered]` the road runs `start` and `registered`, then
  // the action runs `unregistered`. The rows are a selection of pairs, not the full matrix.
  it.each<[R, AgentAction, R | 'throws']>([
    [R.Stopped, 'start', R.Starting],
    [R.Stopped, 'stop', 'throws'],
    [R.Stopped, 'registered', 'throws'],
    [R.Stopped, 'failRegistration', 'throws'],
    [R.Starting, 'start', 'throws'],
    [R.Starting, 'registered', R.Registered],
    [R.Starting, 'failRegistration', R.RegistrationFailed],
    [R.Starting, 'stop', R.Stopped],
    [R.Registered, 'start', 'throws'],
    [R.Registered, 'unregistered', R.Unregistered],
    [R.Registered, 'failRegistration', R.RegistrationFailed],
    [R.Registered, 'stop', R.Stopped],
    [R.RegistrationFailed, 'registered', R.Registered],
    [R.RegistrationFailed, 'start', 'throws'],
    [R.RegistrationFailed, 'stop', R.Stopped],
    [R.Unregistered, 'registered', R.Registered],
    [R.Unregistered, 'stop', R.Stopped],
  ])('%s, %s: %s', (from, action, expected) => {
    const agent = new FakeSipUserAgent();
    for (const step of ROADS[from]) act(agent, step);
    const seen: R[] = [];
    // Subscribed after the road is walked, so `seen` holds only what the tested action reports and
    // none of the steps leading there.
    agent.onRegistrationState((s) => seen.push(s));
    if (expected === 'throws') {
      // A refused action must leave no trace: the state stays as it was and no listener hears of
      // it.
      expect(() => act(agent, action)).toThrow(IllegalSipTransition);
      expect(agent.state).toBe(from);
      expect(seen).toEqual([]);
    } else {
      act(agent, action);
      expect(agent.state).toBe(expected);
      // Comparing the whole list also catches a state that is reported twice or a passing state in
      // between.
      expect(seen).toEqual([expected]);
    }
  });

  it('keeps the failure until the next start, and rings only when registered', () => {
    const agent = new FakeSipUserAgent();
    agent.start(SETTINGS);
    // The agent is still Starting here. `ring` throws a plain `Error` for this, not an
    // `IllegalSipTransition`, so no class is checked.
    expect(() => agent.ring('dp101')).toThrow();
    agent.failRegistration(403);
    expect(agent.registrationFailure).toEqual({ cause: SipEndCause.AuthenticationFailed, status: 403 });
    // A failed agent refuses a direct `start`, as the table above states, so a new attempt has to
    // go through `stop`.
    agent.stop();
    agent.start(SETTINGS);
    expect(agent.registrationFailure).toBeNull();
    agent.registered();
    const calls: string[] = [];
    agent.onIncomingCall((c) => calls.push(c.caller));
    agent.ring('dp101');
    expect(calls).toEqual(['dp101']);
    expect(agent.starts).toEqual([SETTINGS, SETTINGS]);
  });
});

type CallAction = 'answer' | 'confirm' | 'hangUp' | 'endRemotely' | 'sendDtmf';
/**
 * `hangUp`, `sendDtmf` and `answer` get fixed arguments, with null standing for an answer without
 * a microphone. The remaining two are called by name, so `endRemotely` uses its default cause.
 */
const callAct = (c: FakeSipCall, action: CallAction) =>
  action === 'hangUp' ? c.hangUp(603) : action === 'sendDtmf' ? c.sendDtmf('3') : action === 'answer' ? c.answer(null) : c[action]();
/**
 * The road to Ended skips the answer: the caller gives up while the call still rings.
 */
const CALL_ROADS: Record<SipCallState, CallAction[]> = {
  [SipCallState.Ringing]: [],
  [SipCallState.Answering]: ['answer'],
  [SipCallState.Confirmed]: ['answer', 'confirm'],
  [SipCallState.Ended]: ['endRemotely'],
};

describe('FakeSipCall', () => {
  // Rows read as in the registration table. Sending a tone is the one success that keeps its
  // state, Confirmed to Confirmed, and Ended is final: the three actions tried on it throw.
  it.each<[SipCallState, CallAction, SipCallState | 'throws']>([
    [SipCallState.Ringing, 'answer', SipCallState.Answering],
    [SipCallState.Ringing, 'confirm', 'throws'],
    [SipCallState.Ringing, 'sendDtmf', 'throws'],
    [SipCallState.Ringing, 'hangUp', SipCallState.Ended],
    [SipCallState.Ringing, 'endRemotely', SipCallState.Ended],
    [SipCallState.Answering, 'answer', 'throws'],
    [SipCallState.Answering, 'confirm', SipCallState.Confirmed],
    [SipCallState.Answering, 'sendDtmf', 'throws'],
    [SipCallState.Answering, 'hangUp', SipCallState.Ended],
    [SipCallState.Confirmed, 'sendDtmf', SipCallState.Confirmed],
    [SipCallState.Confirmed, 'answer', 'throws'],
    [SipCallState.Confirmed, 'hangUp', SipCallState.Ended],
    [SipCallState.Ended, 'hangUp', 'throws'],
    [SipCallState.Ended, 'answer', 'throws'],
    [SipCallState.Ended, 'endRemotely', 'throws'],
  ])('%s, %s: %s', (from, action, expected) => {
    const c = new FakeSipCall('c1', 'dp101');
    for (const step of CALL_ROADS[from]) callAct(c, step);
    if (expected === 'throws') {
      expect(() => callAct(c, action)).toThrow(IllegalSipTransition);
      // The state must survive the refusal, which is why `hangUp` and `endRemotely` check the move
      // before they record anything.
      expect(c.state).toBe(from);
    } else {
      callAct(c, action);
      expect(c.state).toBe(expected);
    }
  });

  it('records the status code, the tones and who ended the call', () => {
    const ours = new FakeSipCall('c1', 'dp101');
    // Tones are accepted only in a confirmed call, so both steps have to come before `sendDtmf`.
    ours.answer(null);
    ours.confirm();
    ours.sendDtmf('3');
    const seen: SipCallState[] = [];
    // Listening starts once the call is confirmed, so the list ends up with Ended alone, without
    // Answering and Confirmed.
    ours.onStateChange((s) => seen.push(s));
    ours.hangUp(603);
    expect([ours.hangUpStatus, ours.dtmf, ours.endCause, seen]).toEqual([603, ['3'], SipEndCause.HungUpLocally, [SipCallState.Ended]]);
    const theirs = new FakeSipCall('c2', 'dp101');
    // Ended from the other side while ringing: `hangUpStatus` stays null because only our own
    // `hangUp` sets it, and the cause is the one passed in.
    theirs.endRemotely(SipEndCause.HungUpRemotely);
    expect([theirs.hangUpStatus, theirs.endCause]).toEqual([null, SipEndCause.HungUpRemotely]);
  });
});
