/*
 * Drives the door actions against a test backend and checks four results: the request sent, the
 * message shown, the error logged and whether client information is read again. `loaded()`
 * prepares an account and empties the request record, so later counts cover the action alone; a
 * test then sets a route's reply and acts. The second group covers `openDoor`, which puts a timed
 * lock for each door phone in front of the same control request. The backend, messages and rig are
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { Reply, TestBackend } from '../../../domain/testing/test_backend';
import { DoorphoneRig } from '../testing/doorphone_rig';
import { RecordingMessages, accountAnswers, controlText, controlsText, doorActions, testDoorphones } from '../testing/doorphone_page_fakes';
import { clientInfoText, installIntercom, objectText, okText, withIntercomBackend } from '../testing/intercom_fixtures';
import type { DoorphoneViewModel } from './doorphone_view_model';
import { ServiceApiViewModel, actionFailure, controlValueToSend, openDoor } from './service_api_view_model';

const testBackend = withIntercomBackend();
let backend: TestBackend;
let messages: RecordingMessages;
let rig: DoorphoneRig;

beforeEach(() => {
  backend = testBackend();
  messages = new RecordingMessages();
  // The door actions get this test's `messages`, so whatever they tell the user ends up in
  // `messages.shown`.
  rig = new DoorphoneRig(backend, { subViewModels: doorActions(messages) });
  rig.session.selectAcc = '1';
});
afterEach(() => {
  // Restores the real timers even when a test fails halfway, so a fake clock can't reach the next
  // test.
  vi.useRealTimers();
});

/**
 * An HTTP success that can still carry an error in its body. `result` is inserted as raw JSON,
 * hence the quotes inside the default, while `description` is plain text and gets escaped here.
 */
const envelope = (code: number, description: string, result = '"ok"'): Reply => ({
  status: 200,
  body: `{"result":${result},"error":{"code":${code},"description":${JSON.stringify(description)}}}`,
});
/**
 * Fails at the HTTP level but still has an error object in the body, from which the user's message
 * can be taken.
 */
const refusal = (description: string): Reply => ({ status: 418, body: `{"result":null,"error":{"code":418,"description":${JSON.stringify(description)}}}` });

/** The door phone view model of account "1", loaded, with its door actions. */
async function loaded(): Promise<{ viewModel: DoorphoneViewModel; actions: ServiceApiViewModel }> {
  installIntercom(backend, accountAnswers({ origin: backend.origin }));
  const viewModel = await rig.loaded();
  const actions = viewModel.serviceApiViewModel;
  if (!(actions instanceof ServiceApiViewModel)) throw new Error('the door actions were not made');
  // Drops the requests made while loading; otherwise the initial `get_client_info` would count as
  // a reload.
  backend.requests.length = 0;
  return { viewModel, actions };
}

const requestsTo = (prefix: string) => backend.requests.filter((r) => r.path.startsWith(prefix));
/**
 * Reading the client information again is what these tests take as a reload.
 */
const reloads = () => requestsTo('doorphone/get_client_info').length;

describe('ServiceApiViewModel', () => {
  // Type 0 sends the id alone, while type 1 adds the flipped value: '0' sends 1, and '1' or an
  // empty value sends 0. Codes 0 and 200 both pass as success. A blank description, as in the code
  // 7 row, falls back to the action's own message. In the call options row, 2^56 + 1 is
  // 72057594037927937, which is beyond the integers a number holds exactly, so the value has to
  // stay a bigint up to the query.
  it.each<[string, (a: ServiceApiViewModel) => Promise<void>, string, string, Reply, boolean, string | undefined, string | undefined]>([
    // label, action, path, query sent, reply, reloaded, message shown, log line
    ['a button', (a) => a.controlDoorphone('101', '3', 0, '0'), 'doorphone/control/101', 'id=3', envelope(0, ''), false, undefined, undefined],
    ['a switch at "0"', (a) => a.controlDoorphone('101', '2', 1, '0'), 'doorphone/control/101', 'id=2&value=1', envelope(0, ''), true, undefined, undefined],
    ['a switch at "1"', (a) => a.controlDoorphone('101', '2', 1, '1'), 'doorphone/control/101', 'id=2&value=0', envelope(0, ''), true, undefined, undefined],
    ['a switch, code 200', (a) => a.controlDoorphone('101', '2', 1, ''), 'doorphone/control/101', 'id=2&value=0', envelope(200, 'OK'), true, undefined, undefined],
    [
      'a switch whose envelope reports an error',
      (a) => a.controlDoorphone('101', '2', 1, '0'),
      'doorphone/control/101',
      'id=2&value=1',
      envelope(5, 'Домофон не отвечает', 'null'),
      false,
      'Домофон не отвечает',
      'controlDoorphone error: ApiError(5, Домофон не отвечает)',
    ],
    [
      'the door, with an envelope error without a description',
      (a) => a.controlDoorphone('101', '10', 0, '0'),
      'doorphone/control/101',
      'id=10',
      envelope(7, ' '),
      false,
      'Не удалось выполнить команду домофона',
      'controlDoorphone error: ApiError(7,  )',
    ],
    [
      'the door, refused',
      (a) => a.controlDoorphone('101', '10', 0, '0'),
      'doorphone/control/101',
      'id=10',
      refusal('Нет доступа к домофону'),
      false,
      'Нет доступа к домофону',
      'controlDoorphone error: TransportFailure: POST /doorphone/control/101 failed',
    ],
    [
      'the door, without an answer',
      (a) => a.controlDoorphone('101', '10', 0, '0'),
      'doorphone/control/101',
      'id=10',
      'drop',
      false,
      'Не удалось выполнить команду домофона',
      'controlDoorphone error: TransportFailure: POST /doorphone/control/101 failed',
    ],
    ['the emergency at status 1', (a) => a.controlEmergency('1', 1), 'doorphone/emergency', 'mode=1', envelope(0, ''), true, undefined, undefined],
    ['the emergency at status 2', (a) => a.controlEmergency('1', 2), 'doorphone/emergency', '', envelope(0, ''), true, undefined, undefined],
    ['the emergency at status 0', (a) => a.controlEmergency('1', 0), 'doorphone/emergency', '', envelope(0, ''), true, undefined, undefined],
    [
      'the emergency, refused',
      (a) => a.controlEmergency('1', 2),
      'doorphone/emergency',
      '',
      refusal(''),
      false,
      'Не удалось переключить режим ЧС',
      'controlEmergency error: TransportFailure: POST /doorphone/emergency failed',
    ],
    ['call options', (a) => a.setApt('101', '25', (1n << 56n) | 1n), 'doorphone/set_apt/101', 'apt=25&call_conf=72057594037927937', envelope(0, ''), true, undefined, undefined],
    [
      'call options, envelope error',
      (a) => a.setApt('101', '25', 3n),
      'doorphone/set_apt/101',
      'apt=25&call_conf=3',
      envelope(3, 'Квартира не найдена'),
      false,
      'Квартира не найдена',
      'setApt error: ApiError(3, Квартира не найдена)',
    ],
  ])('%s', async (_, act, path, query, reply, reloaded, message, logLine) => {
    const { viewModel, actions } = await loaded();
    // Set after `loaded()`, whose own answers are installed first and could otherwise replace this
    // reply.
    backend.routes.set(path, () => reply);
    let rebuilds = 0;
    viewModel.addListener(() => rebuilds++);
    await act(actions);
    expect(requestsTo(path).map((r) => [r.method, r.rawQuery])).toEqual([['POST', query]]);
    expect(reloads()).toBe(reloaded ? 1 : 0);
    // Asks only whether listeners ran, as one reload may notify more than once.
    expect(rebuilds > 0).toBe(reloaded);
    expect(messages.shown).toEqual(message === undefined ? [] : [message]);
    const errors = rig.logger.lines.filter((line) => line.startsWith('ERROR'));
    // Compares just the start of the line, cut to the expected length, so text logged after it
    // doesn't matter. The one-element array also demands exactly one error line.
    if (logLine === undefined) expect(errors).toEqual([]);
    else expect(errors.map((line) => line.slice('ERROR '.length, 'ERROR '.length + logLine.length))).toEqual([logLine]);
  });

  it('a switch that took shows its new value once the reload is in', async () => {
    const { viewModel, actions } = await loaded();
    // Plays the state of the switch on the server: the control route writes it and the client
    // information route reads it at each request.
    let value = '0';
    backend.routes.set('doorphone/control/101', (request) => {
      value = request.query.get('value') ?? value;
      return envelope(0, '');
    });
    // A function, so each reload builds its text from the current `value` rather than from the '0'
    // at setup.
    const controls = () => controlsText([['2', controlText('Подсветка', 1, value)]]);
    backend.routes.set('doorphone/get_client_info', () =>
      okText(objectText([['1', clientInfoText({ type: 25, doorphones: [['101', { ...testDoorphones(backend.origin).entrance, controls: controls() }]] })]])),
    );
    expect(viewModel.intercoms[0].controls?.get('2')?.value).toBe('0');
    await actions.controlDoorphone('101', '2', 1, '0');
    // There is no further wait here, so the action's promise must not resolve before the reload
    // has been applied.
    expect(viewModel.intercoms[0].controls?.get('2')?.value).toBe('1');
  });

  it('after the door phone view model is gone, a failure shows nothing and a success reloads nothing', async () => {
    const { viewModel, actions } = await loaded();
    // Disposed before either action runs. The refused door command then covers the missing message
    // and the accepted emergency the missing reload, and both calls must still resolve.
    viewModel.dispose();
    backend.routes.set('doorphone/control/101', () => refusal('Нет доступа'));
    await actions.controlDoorphone('101', '10', 0, '0');
    backend.routes.set('doorphone/emergency', () => envelope(0, ''));
    await actions.controlEmergency('1', 1);
    expect(messages.shown).toEqual([]);
    expect(reloads()).toBe(0);
  });

  // Only type 1 has a value to send, and only a current '0' turns into '1'. An unknown state is
  // therefore treated like "on" and sends '0'. For the other types undefined means that the value
  // is left out.
  it.each<[number, string | undefined, string | undefined]>([
    [1, '0', '1'],
    [1, '1', '0'],
    [1, '', '0'],
    [1, undefined, '0'],
    [0, '0', undefined],
    [2, '1', undefined],
  ])('a control of type %s at %j sends %j', (type, current, sent) => {
    expect(controlValueToSend(type, current)).toBe(sent);
  });

  it('reads an envelope error as a failure, a status failure with its error object', async () => {
    const { Success, Failure } = await import('../../../data/network/result');
    const { ApiError } = await import('../../../data/network/api_error');
    const { StringResponse } = await import('../../../data/network/models/string_response');
    expect(actionFailure(new Success(new StringResponse('ok', new ApiError(0, ''))))).toBeUndefined();
    // The transport succeeded, so there is no exception and only the envelope's error is reported.
    // The last case is the reverse: an exception with no error object.
    expect(actionFailure(new Success(new StringResponse(null, new ApiError(9, 'x'))))).toEqual({ exception: undefined, error: new ApiError(9, 'x') });
    const exception = new Error('down');
    expect(actionFailure(new Failure(exception))).toEqual({ exception, error: undefined });
  });
});

describe('opening a door', () => {
  /** The fake clock runs only the lock's timers; the requests go over real sockets. */
  function fakeClock() {
    // Faking just these two leaves everything else the sockets rely on running. The tests call
    // this after `loaded()`, so loading still uses real timers, and the lock's time moves only
    // when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  const doorRequests = (id: string) => requestsTo(`doorphone/control/${id}`).map((r) => r.rawQuery);
  // Looks the record up at each call, so a test uses the one the view model holds at that moment.
  const entrance = (viewModel: DoorphoneViewModel): Doorphone => viewModel.intercoms.find((d) => d.name === 'Подъезд 1')!;

  it('locks before the request, so a double tap sends one command; the lock holds 10 s', async () => {
    const { viewModel } = await loaded();
    backend.routes.set('doorphone/control/101', () => envelope(0, ''));
    fakeClock();
    // Not awaited: the next line shows that the lock is already set while the request is still on
    // its way. If it were set only after the reply, the second tap would send a command too.
    const first = openDoor(viewModel, entrance(viewModel), '101');
    expect(viewModel.isOpenDoorCooling('101')).toBe(true);
    const second = openDoor(viewModel, entrance(viewModel), '101');
    await Promise.all([first, second]);
    expect(doorRequests('101')).toEqual(['id=10']);
    await vi.advanceTimersByTimeAsync(9_999);
    // A tap 1 ms before the end is dropped and doesn't restart the lock, which still ends at
    // 10,000 ms.
    await openDoor(viewModel, entrance(viewModel), '101');
    expect(doorRequests('101')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(viewModel.isOpenDoorCooling('101')).toBe(false);
    await openDoor(viewModel, entrance(viewModel), '101');
    expect(doorRequests('101')).toHaveLength(2);
  });

  it('a failed request keeps the lock for its 10 s and tells the user', async () => {
    const { viewModel } = await loaded();
    backend.routes.set('doorphone/control/101', () => refusal('Домофон недоступен'));
    fakeClock();
    await openDoor(viewModel, entrance(viewModel), '101');
    expect(messages.shown).toEqual(['Домофон недоступен']);
    // The refusal is already in by now, so a lock still held at 9,999 ms shows that failure
    // doesn't release it early.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(viewModel.isOpenDoorCooling('101')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(viewModel.isOpenDoorCooling('101')).toBe(false);
  });

  it('each door phone has its own lock', async () => {
    const { viewModel } = await loaded();
    backend.routes.set('doorphone/control/101', () => envelope(0, ''));
    backend.routes.set('doorphone/control/103', () => envelope(0, ''));
    fakeClock();
    await openDoor(viewModel, entrance(viewModel), '101');
    await vi.advanceTimersByTimeAsync(4_000);
    const gate = viewModel.intercoms.find((d) => d.name === 'Калитка')!;
    await openDoor(viewModel, gate, '103');
    // The control id comes from each door phone's own controls: 10 for the entrance and 1 for the
    // gate.
    expect([doorRequests('101'), doorRequests('103')]).toEqual([['id=10'], ['id=1']]);
    // The locks began 4 s apart, so the first has now run 4 + 6 = 10 s and is over, while the
    // gate's has run 6 s.
    await vi.advanceTimersByTimeAsync(6_000);
    expect([viewModel.isOpenDoorCooling('101'), viewModel.isOpenDoorCooling('103')]).toEqual([false, true]);
  });

  // Each row picks its door phone through a function because the view model exists only once the
  // test has loaded it.
  it.each<[string, (viewModel: DoorphoneViewModel) => [Doorphone, string | undefined]]>([
    ['without an id', (vm) => [entrance(vm), undefined]],
    ['without a control named "Открыть дверь"', (vm) => [vm.devices[0], '105']],
    ['of a camera without controls', (vm) => [vm.cameras[0], '104']],
  ])('%s nothing is sent and nothing locks', async (_, pick) => {
    const { viewModel } = await loaded();
    const [doorphone, id] = pick(viewModel);
    await openDoor(viewModel, doorphone, id);
    expect(requestsTo('doorphone/control')).toEqual([]);
    // The lock must not start when there is no command to send, or the button would be blocked for
    // nothing.
    expect(viewModel.openDoorCooling.size).toBe(0);
  });

  it('a favourite, stored without controls, opens with the controls held under its id', async () => {
    const { viewModel } = await loaded();
    backend.routes.set('doorphone/control/101', () => envelope(0, ''));
    const d = entrance(viewModel);
    // `Doorphone` is imported as a type only, so the class is reached through an existing
    // instance. The two trailing undefined values leave out the controls, as in a stored
    // favourite.
    const stored = new (d.constructor as typeof Doorphone)(d.name, d.type, d.url, d.entrance, d.snapshot, d.status, d.description, d.address, undefined, undefined);
    await openDoor(viewModel, stored, '101');
    // The stored copy has no controls, so id 10 can only come from the loaded door phone held
    // under '101'.
    expect(doorRequests('101')).toEqual(['id=10']);
  });

  it('before the door actions exist the lock still starts and nothing is sent', async () => {
    installIntercom(backend, accountAnswers({ origin: backend.origin }));
    // A rig without `subViewModels` never gets door actions. It has its own session, so the
    // account must be chosen again.
    const bare = new DoorphoneRig(backend);
    bare.session.selectAcc = '1';
    const viewModel = await bare.loaded();
    expect(viewModel.serviceApiViewModel).toBeUndefined();
    await openDoor(viewModel, entrance(viewModel), '101');
    // The lock doesn't depend on the actions being there: it starts even though no request
    // follows.
    expect(viewModel.isOpenDoorCooling('101')).toBe(true);
    expect(requestsTo('doorphone/control')).toEqual([]);
  });
});
