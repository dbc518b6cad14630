/*
 * Runs the notices view model over the real service and HTTP client against a local test backend.
 * A test sets the backend's answer to the list request, opens a model, then checks both the
 * model's fields and the mark-read requests the backend logged. The route has to be set before the
 * model is made, because the constructor already starts the load. One backend serves the whole
 * file, so its log and routes are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotesService } from '../../../domain/services/notes_service';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { NotesPageViewModel } from './notes_page_view_model';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
  backend.routes.set('abonent/set_alarm_read', () => ({ result: 'ok' }));
});

/**
 * A notice as the backend sends it; in these tests status "0" is unread and "1" is read.
 */
const note = (id: string, runTime: string, status: string) => ({ id, run_time: runTime, status, msg: `Уведомление ${id}` });

function answerNotes(reply: Reply): void {
  backend.routes.set('abonent/get_alarms', () => reply);
}

/** The real service, keeping hold of each mark-read request so a test can wait for it. */
class TrackedNotesService extends NotesService {
  readonly reads: Promise<unknown>[] = [];

  /**
   * The view model drops this promise, so it is kept here; the same promise is returned, which
   * leaves the service's behaviour unchanged.
   */
  override readNote(ids: string) {
    const read = super.readNote(ids);
    this.reads.push(read);
    return read;
  }
}

/** A view model over the real service and HTTP client; waits for its load and its mark-read request. */
async function opened(): Promise<NotesPageViewModel> {
  const service = new TrackedNotesService(backend.api());
  const model = new NotesPageViewModel(service);
  await model.ready;
  // Has to come after `ready`: the mark-read call is made at the end of the first load, so before
  // that `reads` is still empty.
  await Promise.all(service.reads);
  return model;
}

const markReadRequests = () => backend.requests.filter((r) => r.path === 'abonent/set_alarm_read').map((r) => r.query.get('id'));

describe('NotesPageViewModel', () => {
  it('sorts the notices newest first and marks the unread ones read in one request', async () => {
    // The server's order is not the send order.
    answerNotes({
      result: [note('8', '2025-03-05T09:00:00', '1'), note('9', '2025-03-04T23:00:00', '0'), note('7', '2025-03-05T10:00:00', '0')],
    });
    const model = await opened();
    // 7 was sent on 5 March at 10:00, 8 at 09:00 that day and 9 at 23:00 the day before.
    expect(model.notes.map((n) => n.id)).toEqual(['7', '8', '9']);
    expect([model.isLoading, model.hasConnection]).toEqual([false, true]);
    expect(markReadRequests()).toEqual(['7,9']);
    // The screen keeps their unread look until it opens again.
    expect(model.notes.map((n) => n.status)).toEqual(['0', '1', '0']);
  });

  it.each<[string, Reply]>([
    ['nothing is unread', { result: [note('3', '2025-03-05T10:00:00', '1'), note('4', '2025-03-01T10:00:00', '1')] }],
    ['the answer is empty', { result: [] }],
  ])('sends no mark-read request when %s', async (_, reply) => {
    answerNotes(reply);
    const model = await opened();
    // An empty list is a successful answer, so the connection flag stays true.
    expect(model.hasConnection).toBe(true);
    expect(markReadRequests()).toEqual([]);
  });

  it.each<[string, Reply, boolean]>([
    ['no network (a dropped connection)', 'drop', false],
    ['a server error', { status: 500, body: 'oops' }, true],
    ['an answer that is not a list', { result: { id: '1' } }, true],
  ])('after %s: connection flag %s, no notices and no request', async (_, reply, hasConnection) => {
    answerNotes(reply);
    const model = await opened();
    // Only a network failure clears the flag; the other two failures leave it true and the list as
    // empty as it started.
    expect([model.isLoading, model.hasConnection, model.notes]).toEqual([false, hasConnection, []]);
    expect(markReadRequests()).toEqual([]);
  });

  it('keeps the previous notices when a later load fails, and a load that succeeds brings the connection back', async () => {
    answerNotes({ result: [note('1', '2025-03-05T10:00:00', '1')] });
    const model = await opened();
    answerNotes('drop');
    // Calls the load alone, without the loading flag or the mark-read step of `init`; its failure
    // branch leaves `notes` untouched.
    await model.fetchNotes();
    expect([model.hasConnection, model.notes.map((n) => n.id)]).toEqual([false, ['1']]);
    answerNotes({ result: [note('2', '2025-03-05T11:00:00', '1')] });
    await model.fetchNotes();
    expect([model.hasConnection, model.notes.map((n) => n.id)]).toEqual([true, ['2']]);
  });

  it('changes nothing and marks nothing read when the screen closed before the answer came', async () => {
    let answer!: (reply: Reply) => void;
    // The reply stays pending until `answer` is called, which lets the test dispose the model
    // between request and answer.
    backend.routes.set('abonent/get_alarms', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const service = new TrackedNotesService(backend.api());
    const model = new NotesPageViewModel(service);
    let notified = 0;
    // Added after the constructor has already sent its first notification, so the expected count
    // is 0.
    model.addListener(() => notified++);
    await vi.waitFor(() => expect(backend.requests.map((r) => r.path)).toEqual(['abonent/get_alarms']));
    model.dispose();
    answer({ result: [note('5', '2025-03-05T10:00:00', '0')] });
    await model.ready;
    expect(service.reads).toEqual([]);
    // `isLoading` stays true because `init` returns on a disposed model before it clears the flag.
    expect([notified, model.notes, model.isLoading]).toEqual([0, [], true]);
    expect(markReadRequests()).toEqual([]);
  });
});
