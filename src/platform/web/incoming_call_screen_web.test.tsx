// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingCallParams, SystemCallEvent } from '../incoming_call_screen';
import { IncomingCallOverlay, WebIncomingCallScreen } from './incoming_call_screen_web';

/**
 * A complete call request in which only the id and the caller's name vary. The name is what the
 * tests look for as the dialog's accessible name, and `duration` is the ringing time in
 * milliseconds.
 */
function params(id: string, nameCaller: string): IncomingCallParams {
  return {
    id,
    nameCaller,
    appName: 'Pellora',
    avatar: '',
    handle: 'door-7',
    type: 0,
    duration: 30000,
    textAccept: 'Принять',
    textDecline: 'Отклонить',
    missedCallNotification: { showNotification: false, isShowCallback: false },
    extra: { caller_id: 'door-7' },
    headers: { caller_id: 'door-7', video_url: 'https://media.test/whep/7' },
    android: { isCustomNotification: true, isShowLogo: false, ringtonePath: 'system_ringtone_default', textColor: '#ffffff', isImportant: true },
    ios: {
      iconName: 'CallKitLogo', handleType: 'generic', supportsVideo: true, maximumCallGroups: 2, maximumCallsPerCallGroup: 1,
      audioSessionMode: 'default', audioSessionActive: true, audioSessionPreferredSampleRate: 44100,
      audioSessionPreferredIOBufferDuration: 0.005, supportsDTMF: true, supportsHolding: true, supportsGrouping: false,
      supportsUngrouping: false, ringtonePath: 'system_ringtone_default',
    },
  };
}

describe('the web ringing page', () => {
  let callScreen: WebIncomingCallScreen;
  let events: Array<SystemCallEvent | null>;

  // Fake timers go in before any call is shown, so the ring timer runs on the test's clock. The
  // listener is added before the first call too, or its 'incoming' event would be missed.
  beforeEach(() => {
    vi.useFakeTimers();
    callScreen = new WebIncomingCallScreen();
    events = [];
    callScreen.onEvent((e) => events.push(e));
    render(<IncomingCallOverlay screen={callScreen} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A function, because `events` is replaced before each test and grows during it.
  const kinds = () => events.map((e) => e?.kind);

  it('rings with the caller and both texts, then times out after 30000 ms and leaves no call', async () => {
    await act(() => callScreen.showCallkitIncoming(params('c1', 'Подъезд 2')));
    expect(screen.getByRole('dialog', { name: 'Подъезд 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отклонить' })).toBeTruthy();

    // Still ringing at 29,999 ms; the next millisecond reaches the 30,000 ms duration and closes
    // the page.
    act(() => vi.advanceTimersByTime(29999));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kinds()).toEqual(['incoming', 'timeout']);
    expect(events[1]?.body).toMatchObject({ id: 'c1', headers: { caller_id: 'door-7' } });
    expect(await callScreen.activeCalls()).toEqual([]);
  });

  it('accept hides the page, keeps the call with its headers and stops the ring timer', async () => {
    await act(() => callScreen.showCallkitIncoming(params('c1', 'Подъезд 2')));
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Twice the ring duration: a timer that outlived the accept would have added a 'timeout' event
    // by now.
    act(() => vi.advanceTimersByTime(60000));
    expect(kinds()).toEqual(['incoming', 'accept']);
    expect(await callScreen.activeCalls()).toEqual([
      { id: 'c1', extra: { caller_id: 'door-7' }, headers: { caller_id: 'door-7', video_url: 'https://media.test/whep/7' } },
    ]);

    // An accepted call stays active until it is ended, and ending it reports 'ended' although the
    // page is already hidden.
    await act(() => callScreen.endAllCalls());
    expect(kinds()).toEqual(['incoming', 'accept', 'ended']);
    expect(await callScreen.activeCalls()).toEqual([]);
  });

  it('decline removes the call; a second ringing call then shows', async () => {
    await act(async () => {
      await callScreen.showCallkitIncoming(params('c1', 'Подъезд 1'));
      await callScreen.showCallkitIncoming(params('c2', 'Подъезд 2'));
    });
    // `getByRole` throws on more than one match, so this also checks that two ringing calls show a
    // single decline button. Declining c1 brings up c2.
    fireEvent.click(screen.getByRole('button', { name: 'Отклонить' }));
    expect(screen.getByRole('dialog', { name: 'Подъезд 2' })).toBeTruthy();
    // c2 is listed although nobody has accepted it: a ringing call counts as active.
    expect((await callScreen.activeCalls()).map((c) => c.id)).toEqual(['c2']);
    expect(kinds()).toEqual(['incoming', 'incoming', 'decline']);
  });

  it('endAllCalls silences a ringing call: no timeout follows', async () => {
    await act(() => callScreen.showCallkitIncoming(params('c1', 'Подъезд 2')));
    await act(() => callScreen.endAllCalls());
    // Runs through the whole ring duration, so a timer left behind by `endAllCalls` would show up
    // as a 'timeout' after 'ended'.
    act(() => vi.advanceTimersByTime(30000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kinds()).toEqual(['incoming', 'ended']);
  });
});
