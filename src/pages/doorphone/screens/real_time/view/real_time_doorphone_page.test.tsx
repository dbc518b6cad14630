// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Doorphone } from '../../../../../domain/models/doorphone';
import type { Reply } from '../../../../../domain/testing/test_backend';
import { fakeStream } from '../../../../../platform/testing/fake_live_video';
import { envelopeText, withIntercomBackend } from '../../../testing/intercom_fixtures';
import { DOOR_ACTION_TEXTS } from '../../../model/service_api_view_model';

/**
 * The text expected when a failure brings no words of its own. Two cases below need it: an error
 * with an empty description and a dropped connection.
 */
const OPEN_DOOR_FAILED_TEXT = DOOR_ACTION_TEXTS.controlDoorphone.fallback;
import { type ControlSpec, type DoorphoneSpec, type IntercomScene, OPEN_DOOR, SDP_ANSWER, queriesTo } from '../testing/real_time_fakes';
import { renderRealTime, settle } from '../testing/render_real_time';

const backend = withIntercomBackend();
// Unmounting takes the page out of the document, so the next test's queries cannot find its
// buttons. Real timers come back here because some tests install the fake clock and would
// otherwise leave it to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Timers on the test's clock; the loopback sockets keep running. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause before the test looks at the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * One client with one door phone, always under id "101", which the tests pass on to the page.
 * Tests keep the returned scene and change it after the page has loaded, so that later answers
 * differ from the first load.
 */
function oneDoorphone(doorphone: Omit<DoorphoneSpec, 'id'>, groupStatus = 1): IntercomScene {
  return { clients: [{ id: '7', groupStatus, doorphones: [{ id: '101', ...doorphone }] }], callOptions: [] };
}

const openButton = () => screen.queryByRole('button', { name: 'OPEN' });
const controlRow = () => screen.queryByTestId('control-row');
/**
 * Throws when there is no row. Callers either check controlRow() first or call it inside settle,
 * which tries again after a throw.
 */
const rowLabels = () => within(controlRow()!).getAllByRole('button').map((b) => b.textContent);
const doorCommands = () => queriesTo(backend(), 'doorphone/control/');

describe('the live video', () => {
  it('starts when the page opens and stops when it closes', async () => {
    const { rig, stack } = await renderRealTime(backend(), oneDoorphone({}), '101');
    await settle(() => expect(rig.liveVideo.last?.answer).toBe(SDP_ANSWER));
    // Exactly one offer reached the backend, so drawing the page again while it loaded did not
    // start the video a second time.
    expect(backend().requests.filter((r) => r.path === 'whep/101')).toHaveLength(1);
    const session = rig.liveVideo.last!;
    act(() => session.renderer.show(fakeStream()));
    expect(screen.getByTestId('live-video')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['/list']);
    // The route leaves the stack at once, but the release of the session is waited for. The count
    // after it shows that closing opened no further session.
    await settle(() => expect(rig.liveVideo.unreleased).toEqual([]));
    expect(rig.liveVideo.sessions).toHaveLength(1);
  });

  it('a device has none: its preview alone, without a play control', async () => {
    const { rig } = await renderRealTime(backend(), oneDoorphone({ type: 4 }), '101');
    // Waiting for the preview text first gives the two absence checks a meaning: they look at a
    // page that has already drawn its video area.
    await settle(() => expect(screen.getByText('No preview')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(rig.liveVideo.sessions).toEqual([]);
  });
});

describe('the buttons', () => {
  // One control of each kind the row has to tell apart. OPEN_DOOR belongs to the big button and
  // the type 2 control appears in no expected row. The switch has value "0" and is expected to
  // read "Открыть", the label at index 1, so it names the state a tap leads to.
  const controls: ControlSpec[] = [
    OPEN_DOOR,
    { key: '2', name: 'Свет', type: 0 },
    { key: '3', name: 'Лифт', type: 2 },
    { key: '4', name: 'Калитка', type: 1, options: '[{"label":"Закрыть"},{"label":"Открыть"}]', value: '0' },
  ];

  // Columns: the test's name, the door phone, whether the open-door button is there, and the row's
  // labels, with undefined for no row at all.
  it.each<[string, Omit<DoorphoneSpec, 'id'>, boolean, string[] | undefined]>([
    ['an intercom: the open-door button and its other buttons and switches', { controls }, true, ['СВЕТ', 'ОТКРЫТЬ КАЛИТКА']],
    ['a camera: no open-door button; its controls still form the row', { type: 3, controls }, false, ['СВЕТ', 'ОТКРЫТЬ КАЛИТКА']],
    ['a device: no open-door button; its controls form the row', { type: 4, controls }, false, ['СВЕТ', 'ОТКРЫТЬ КАЛИТКА']],
    ['only the door control: the open-door button and no row', { controls: [OPEN_DOOR] }, true, undefined],
    ['no controls at all: the open-door button and no row', { controls: null }, true, undefined],
  ])('%s', async (_, doorphone, hasOpenButton, row) => {
    await renderRealTime(backend(), oneDoorphone(doorphone), '101');
    expect(openButton() !== null).toBe(hasOpenButton);
    // Without a row the left side stays null and rowLabels() is not called, so null is compared
    // with null.
    expect(controlRow() && rowLabels()).toEqual(row ?? null);
  });

  it('without an id the row is empty and the open-door button does nothing', async () => {
    // An explicit null reaches the page as it is, since the helper falls back to "101" just for
    // undefined. The door phone is still the listed one, so the missing id alone makes the
    // difference.
    await renderRealTime(backend(), oneDoorphone({ controls }), '101', { doorphoneId: null });
    expect(controlRow()).toBeNull();
    fireEvent.click(openButton()!);
    await settle(() => expect(openButton()!).toHaveProperty('disabled', false));
    expect(doorCommands()).toEqual([]);
  });

  it('a switch shows the label of its value, and after a successful tap and the reload the other one', async () => {
    const scene = oneDoorphone({ controls });
    await renderRealTime(backend(), scene, '101');
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ КАЛИТКА' }));
    // Replaced after the tap, so the reload that follows the command reads value "1". The map
    // builds new objects because the controls list is shared with the other tests of this group.
    scene.clients[0].doorphones[0].controls = controls.map((c) => (c.key === '4' ? { ...c, value: '1' } : c));
    await settle(() => expect(rowLabels()).toEqual(['СВЕТ', 'ЗАКРЫТЬ КАЛИТКА']));
    // The command carries the value to switch to: the control stood at "0", so "1" is sent.
    expect(doorCommands()).toEqual([{ path: 'doorphone/control/101', query: [['id', '4'], ['value', '1']] }]);
  });

  // A numeric timeout counts in seconds, so 10 gives 10,000 ms. The same number as a string is not
  // taken, and 3,000 ms applies instead.
  it.each<[string, string, number]>([
    ['{"timeout": 10} ignores taps for 10 s', '{"timeout": 10}', 10_000],
    ['{"timeout": "10"} ignores taps for 3 s', '{"timeout": "10"}', 3000],
  ])('a button with %s', async (_, options, debounceMs) => {
    await renderRealTime(backend(), oneDoorphone({ controls: [{ key: '2', name: 'Свет', type: 0, options }] }), '101');
    // Installed after the page has loaded but before the first tap, so the pause that the tap
    // starts runs on the test's clock.
    fakeClock();
    const button = screen.getByRole('button', { name: 'СВЕТ' });
    fireEvent.click(button);
    fireEvent.click(button);
    await advance(debounceMs - 1);
    // With 10 s, the taps come at 0, 0, 9,999 and 10,000 ms. The first and last send, which makes
    // two commands. The ignored tap at 9,999 ms must not start the pause anew, or the last one
    // would be lost too.
    fireEvent.click(button);
    await advance(1);
    fireEvent.click(button);
    await settle(() => expect(doorCommands()).toHaveLength(2));
    expect(doorCommands()[1]).toEqual({ path: 'doorphone/control/101', query: [['id', '2']] });
  });
});

describe('the open-door button', () => {
  it('locks at once for 10 s, so a double tap sends one command; then it may open again', async () => {
    await renderRealTime(backend(), oneDoorphone({}), '101');
    fakeClock();
    fireEvent.click(openButton()!);
    fireEvent.click(openButton()!);
    // The lock is read from aria-disabled, whereas other tests here read the disabled property.
    const locked = () => openButton()?.getAttribute('aria-disabled') === 'true';
    expect(locked()).toBe(true);
    await advance(9999);
    expect(locked()).toBe(true);
    await advance(1);
    expect(locked()).toBe(false);
    await settle(() => expect(doorCommands()).toEqual([{ path: 'doorphone/control/101', query: [['id', '1']] }]));
    fireEvent.click(openButton()!);
    await settle(() => expect(doorCommands()).toHaveLength(2));
  });

  // A reply whose HTTP status says success while its body carries an error. JSON.stringify quotes
  // the description, so any text keeps the body valid JSON.
  const envelope = (code: number, description: string): Reply => ({
    status: 200,
    body: `{"result":null,"error":${JSON.stringify({ code, description })}}`,
  });
  it.each<[string, Reply, string[]]>([
    ['the door opened', { status: 200, body: envelopeText('"Дверь открыта"') }, []],
    ['an error in a 2xx envelope is no success', envelope(3, 'Домофон не отвечает'), ['Домофон не отвечает']],
    ['an error in a 2xx envelope without a text', envelope(3, ''), [OPEN_DOOR_FAILED_TEXT]],
    ['a refusal shows its description', { status: 418, body: '{"result":null,"error":{"code":1,"description":"Команда недоступна"}}' }, ['Команда недоступна']],
    ['a server error without an error object', { status: 500, body: 'oops' }, ['Server error (500)']],
    ['no network', 'drop', [OPEN_DOOR_FAILED_TEXT]],
  ])('%s', async (_, reply, shown) => {
    const scene = oneDoorphone({});
    const { notifier, viewModel } = await renderRealTime(backend(), scene, '101');
    // Set after the page has loaded, so it is the tap's command that meets this reply.
    scene.controlReply = reply;
    const actions = viewModel.serviceApiViewModel!;
    const answers: Promise<unknown>[] = [];
    const send = actions.controlDoorphone.bind(actions);
    // Wraps the action to keep the promise of each call. Where the door opens, no message appears,
    // so an empty list would match even before the reply arrived; awaiting the promise makes the
    // check run after the action has ended. The bind keeps the view model as its receiver.
    actions.controlDoorphone = (...args) => {
      const answer = send(...args);
      answers.push(answer);
      return answer;
    };
    fireEvent.click(openButton()!);
    expect(answers).toHaveLength(1);
    await act(async () => {
      await answers[0];
    });
    expect(notifier.shown).toEqual(shown);
    // A failed command is not sent again, whichever reply it met.
    expect(doorCommands()).toHaveLength(1);
  });

  it('a favourite carries no controls: the door control is found under its id', async () => {
    await renderRealTime(backend(), oneDoorphone({}), '101', {
      // Rebuilds the first listed intercom with the last two arguments undefined. The id given to
      // the page is still "101", through which the control can be found among the listed door
      // phones.
      doorphone: ({ intercoms: [d] }) =>
        new Doorphone(d.name, d.type, d.url, d.entrance, d.snapshot, d.status, d.description, d.address, undefined, undefined),
    });
    fireEvent.click(openButton()!);
    await settle(() => expect(doorCommands()).toHaveLength(1));
  });

  it('a door phone without the door control shows the button, and a tap does nothing and locks nothing', async () => {
    await renderRealTime(backend(), oneDoorphone({ controls: [{ key: '2', name: 'Свет', type: 0 }] }), '101');
    fireEvent.click(openButton()!);
    expect(openButton()).toHaveProperty('disabled', false);
    expect(doorCommands()).toEqual([]);
  });
});

describe('the emergency veil', () => {
  it('covers the page while the group is in emergency mode', async () => {
    // The 2 is the group's status; the door phone's own status is left unset.
    await renderRealTime(backend(), oneDoorphone({}, 2), '101');
    expect(screen.getByTestId('emergency-overlay')).toBeTruthy();
  });

  it('comes when the door phone’s status turns 2 after a refresh', async () => {
    const scene = oneDoorphone({});
    const { viewModel } = await renderRealTime(backend(), scene, '101');
    expect(screen.queryByTestId('emergency-overlay')).toBeNull();
    // Here the group stays at 1 and the door phone's own status changes, so either one is enough
    // to bring the veil. The page learns of it through the reload that onRefresh makes.
    scene.clients[0].doorphones[0].status = 2;
    await act(() => viewModel.onRefresh());
    expect(screen.getByTestId('emergency-overlay')).toBeTruthy();
  });
});
