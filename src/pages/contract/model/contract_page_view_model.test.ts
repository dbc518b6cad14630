/*
 * Drives the contract view model through its whole life with a fake store, crash reporter and PDF
 * viewer. The constructor starts the load by itself, so a test scripts the store and the viewer
 * first, then calls `make`, then follows the states through `settle`. Answers are given at once or
 * held back by a promise, which lets a test act in the middle of a load.
 */
import { describe, expect, it } from 'vitest';
import { SessionData, SessionKeys } from '../../../data/session_data';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FAKE_PDF_BYTES, FakePdfViewer, type FakeDocumentAnswer } from '../../../platform/testing/fake_pdf_viewer';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { ContractPageViewModel } from './contract_page_view_model';

const API = 'http://127.0.0.1:9/';
const DOCUMENT_URL = 'http://127.0.0.1:9/abonent/order_file';

/**
 * `make` is a function and not a ready model because making the model begins the load. Passing an
 * empty record means that no token is stored.
 */
function setUp(stored: Record<string, string> = { [SessionKeys.jwtToken]: 'token-1' }) {
  const store = new FakeSecureStore(stored);
  const crashReporter = new FakeCrashReporter();
  const viewer = new FakePdfViewer();
  const errors: string[] = [];
  const make = () =>
    new ContractPageViewModel(new SessionData(store, crashReporter), {
      apiBaseUrl: API,
      pdfViewer: viewer,
      showLoadError: () => errors.push('contract_load_error'),
    });
  return { store, crashReporter, viewer, errors, make };
}

/** The states the view model goes through until it settles (shown or failed). */
async function settle(model: ContractPageViewModel): Promise<string[]> {
  // The constructor has already set "token" before a listener can be added, so the starting state
  // is read here by hand. Call this only while a load is running: on a model that is already shown
  // or failed no further change comes, and the promise would stay pending.
  const kinds = [model.state.kind as string];
  await new Promise<void>((resolve) => {
    const listener = () => {
      kinds.push(model.state.kind);
      if (model.state.kind === 'shown' || model.state.kind === 'failed') {
        // Removed before the promise resolves, so the states of a later retry do not land in this
        // list.
        model.removeListener(listener);
        resolve();
      }
    };
    model.addListener(listener);
  });
  return kinds;
}

/** An answer held until the test lets it go. */
function held(): { answer: Promise<FakeDocumentAnswer>; release(answer: FakeDocumentAnswer): void } {
  // The promise runs its callback at once, so `release` is set before the return; the "!" tells
  // the compiler so.
  let release!: (answer: FakeDocumentAnswer) => void;
  const answer = new Promise<FakeDocumentAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/** Lets every pending callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A successful status with a body that is not a PDF, so the failure has to come from the content.
 */
const html = { status: 200, body: new TextEncoder().encode('<html>down</html>') };

describe('getToken', () => {
  it.each([
    ['the stored token', { [SessionKeys.jwtToken]: 'a.b.c' }, false, 'a.b.c'],
    ['empty when none is stored', {}, false, ''],
    ['empty when the store cannot be read', { [SessionKeys.jwtToken]: 'a.b.c' }, true, ''],
  ])('answers %s', async (_, stored, failing, want) => {
    const { store, make, crashReporter } = setUp(stored);
    // The fault is set before `make`, since the constructor's own load reads the token too.
    if (failing) store.failOn('read', SessionKeys.jwtToken);
    const model = make();
    expect(await model.getToken()).toBe(want);
    // A failed read reaches crash reporting, as every session read does.
    expect(crashReporter.reasons.includes('Ошибка getJwtToken')).toBe(failing);
    model.dispose();
  });
});

describe('ContractPageViewModel', () => {
  it('reads the token, fetches the document from the API host with it as the one header, and shows it', async () => {
    const { viewer, errors, make } = setUp();
    const model = make();
    expect(await settle(model)).toEqual(['token', 'loading', 'shown']);
    expect(viewer.requests).toEqual([{ url: DOCUMENT_URL, headers: { 'Client-Security-Token': 'token-1' } }]);
    expect(model.state.kind === 'shown' && model.state.document).toBe(viewer.opened[0]);
    expect(viewer.opened[0].bytes).toEqual(FAKE_PDF_BYTES);
    expect(errors).toEqual([]);
    model.dispose();
  });

  it('asks with an empty token when none is stored; the refusal ends as the load error', async () => {
    const { viewer, errors, make } = setUp({});
    viewer.answerNext({ status: 419, body: new Uint8Array() });
    const model = make();
    expect(await settle(model)).toEqual(['token', 'loading', 'failed']);
    expect(viewer.requests.map((r) => r.headers)).toEqual([{ 'Client-Security-Token': '' }]);
    expect(errors).toEqual(['contract_load_error']);
    model.dispose();
  });

  it.each<[string, FakeDocumentAnswer | 'unreadable']>([
    ['an expired session (419)', { status: 419, body: new Uint8Array() }],
    ['a server error', { status: 500, body: new Uint8Array() }],
    ['no connection', 'network'],
    ['a body that is no PDF', html],
    ['a PDF that cannot be opened', 'unreadable'],
  ])('after %s: the error once, no document, and a retry with the token read anew shows it', async (_, failure) => {
    const { store, viewer, errors, make } = setUp();
    // This failure lies in opening the document, after a good fetch; the other rows fail through
    // the scripted answer.
    if (failure === 'unreadable') viewer.unreadable = true;
    else viewer.answerNext(failure);
    const model = make();
    expect((await settle(model)).at(-1)).toBe('failed');
    expect(errors).toEqual(['contract_load_error']);

    // Another screen renewed the session meanwhile.
    store.values.set(SessionKeys.jwtToken, 'token-2');
    // The flag stays set until cleared, unlike a scripted answer, which serves a single request.
    viewer.unreadable = false;
    model.retry();
    // `retry` sets "token" synchronously, so `settle` still finds it as the first state.
    expect(await settle(model)).toEqual(['token', 'loading', 'shown']);
    expect(viewer.requests.map((r) => r.headers['Client-Security-Token'])).toEqual(['token-1', 'token-2']);
    expect(errors).toEqual(['contract_load_error']);
    model.dispose();
  });

  it('takes no retry while a load runs or once the document is shown', async () => {
    const { viewer, make } = setUp();
    const answer = held();
    viewer.answerNext(answer.answer);
    const model = make();
    const settled = settle(model);
    // The first retry comes while the token is being read and the last one after the document is
    // shown; both find a state other than "failed" and return, which leaves a single request.
    model.retry();
    answer.release({ status: 200, body: FAKE_PDF_BYTES });
    await settled;
    model.retry();
    expect(viewer.requests).toHaveLength(1);
    expect(model.state.kind).toBe('shown');
    model.dispose();
  });

  it('closed while the document loads: cancels the fetch, tells nobody, shows no error', async () => {
    const { viewer, errors, make } = setUp();
    const answer = held();
    viewer.answerNext(answer.answer);
    const model = make();
    let notified = 0;
    // Waits for "loading", because closing earlier would end the load before any fetch. The state
    // is announced just before the fetch begins, but the code after this await resumes only when
    // that synchronous run is over, so the viewer already holds the signal.
    await new Promise<void>((resolve) => {
      model.addListener(() => {
        if (model.state.kind === 'loading') resolve();
      });
    });
    // Added only now, so it counts just the notifications that come after "loading".
    model.addListener(() => notified++);
    model.dispose();
    expect(viewer.signals.map((signal) => signal?.aborted)).toEqual([true]);
    // A 500 would lead to "failed" and the message on a live model; here the load must see that it
    // is disposed and stop silently.
    answer.release({ status: 500, body: new Uint8Array() });
    // A timer fires after the pending promise callbacks, so the late answer has been handled by
    // the time of the check.
    await flush();
    expect([notified, errors, viewer.opened]).toEqual([0, [], []]);
  });

  it('frees the document when the screen closes', async () => {
    const { viewer, make } = setUp();
    const model = make();
    await settle(model);
    expect(viewer.opened[0].destroyed).toBe(false);
    // The model owns the document it shows, and closing is what destroys it.
    model.dispose();
    expect(viewer.opened[0].destroyed).toBe(true);
  });
});
