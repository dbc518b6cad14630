/*
 * Runs the diagnostic page's view model over the real service and HTTP client against a local test
 * backend, so reading the answer and failing to read it are covered together. Creating a view
 * model starts its first load, and its ready promise ends that load whether it succeeded or not.
 * Each test therefore sets the backend's reply before creating the model, then checks the sorted
 * sites, the flags and the chosen site.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataService } from '../../../domain/services/user_data_service';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { SelfDiagnosticPageModel } from './self_diagnostic_page_model';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// One backend serves the whole file, so recorded requests and replies are cleared before each
// test; otherwise the request counts below would include those of earlier tests.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
});

const PATH = 'abonent/self_diagnostic';

/**
 * These builders make the answer's raw objects. Lists are taken as unknown so that a test can also
 * put in malformed entries.
 */
const parameter = (id: number, colorNumber = 0) => ({ id, name: `Параметр ${id}`, colorNumber, value: `значение ${id}` });
const block = (id: number, items: unknown[], icon = 'i_connect') => ({ id, name: `Блок ${id}`, colorNumber: 0, icon, items });
const site = (dmid: number, address: string, infoBlocks: unknown[]) => ({ dmid, address, infoBlocks });
const answer = (...sites: unknown[]): Reply => ({ result: { sites } });

function answerWith(reply: Reply): void {
  backend.routes.set(PATH, () => reply);
}

/** A view model over the real service and HTTP client, after its first load. */
async function opened(reply: Reply): Promise<SelfDiagnosticPageModel> {
  // The reply must be in place before the next line, because the constructor already sends the
  // request.
  answerWith(reply);
  const model = new SelfDiagnosticPageModel(new UserDataService(backend.api()));
  await model.ready;
  return model;
}

/**
 * Reduces the sites to addresses and ids in their shown order, so that one comparison covers the
 * order at all three levels.
 */
const shape = (model: SelfDiagnosticPageModel) =>
  model.sites.map((s) => [s.address, s.infoBlocks.map((b) => [b.id, b.items.map((p) => p.id)])]);

/**
 * Ids are out of order at every level, the sites' included: 5002 comes before 5001, so sorting the
 * sites by mistake would show.
 */
const TWO_SITES = answer(
  site(5002, 'ул. Садовая, 3', [block(3, [parameter(32), parameter(31)]), block(1, [parameter(13), parameter(11), parameter(12)]), block(2, [])]),
  site(5001, 'ул. Ленина, 10', [block(20, [parameter(2), parameter(1)]), block(10, [])]),
);

describe('SelfDiagnosticPageModel', () => {
  it('keeps the sites in the answer\'s order and sorts each site\'s blocks and each block\'s parameters by id', async () => {
    const model = await opened(TWO_SITES);
    expect(shape(model)).toEqual([
      ['ул. Садовая, 3', [[1, [11, 12, 13]], [2, []], [3, [31, 32]]]],
      ['ул. Ленина, 10', [[10, []], [20, [1, 2]]]],
    ]);
    expect([model.isLoading, model.hasConnection, model.selectedSiteIndex]).toEqual([false, true, 0]);
    expect(model.selectedSite?.address).toBe('ул. Садовая, 3');
    expect(backend.requests.map((r) => r.path)).toEqual([PATH]);
  });

  it('blocks and parameters with equal ids keep the answer\'s order', async () => {
    // Both blocks with id 2 differ only in their icon, which serves as the mark that tells which
    // of them came first.
    const model = await opened(answer(site(1, 'a', [block(2, [], 'second'), block(1, []), block(2, [], 'third')])));
    expect(model.sites[0].infoBlocks.map((b) => [b.id, b.icon])).toEqual([
      [1, 'i_connect'],
      [2, 'second'],
      [2, 'third'],
    ]);
  });

  it('is loading while the first load runs, and notifies before and after it', async () => {
    // Assigned only when the request reaches the backend's handler. The test must wait for that
    // request before it calls release, and until then the load stays open.
    let release!: (reply: Reply) => void;
    backend.routes.set(PATH, () => new Promise<Reply>((resolve) => (release = resolve)));
    const model = new SelfDiagnosticPageModel(new UserDataService(backend.api()));
    const seen: boolean[] = [];
    // Records the flag as a listener would see it at each notification, not just its value at the
    // end.
    model.addListener(() => seen.push(model.isLoading));
    expect(model.isLoading).toBe(true);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    release(TWO_SITES);
    await model.ready;
    expect(model.isLoading).toBe(false);
    // The answer's rebuild still shows the spinner; the last one shows the list.
    expect(seen.at(-1)).toBe(false);
    expect(seen.slice(0, -1).every((loading) => loading)).toBe(true);
  });

  // Any failure of the HTTP client counts as no connection; an answer that cannot be read does not.
  it.each<[string, Reply, boolean]>([
    ['no network (a dropped connection)', 'drop', false],
    ['a server error', { status: 500, body: '{"result": null, "error": {"code": 500, "description": "Внутренняя ошибка"}}' }, false],
    ['a refusal', { status: 418, body: '{"result": null, "error": {"code": 418, "description": "Отказано"}}' }, false],
    ['an expired session', { status: 419, body: '' }, false],
    ['a missing page', { status: 404, body: 'not found' }, false],
    ['a site without its address', answer({ dmid: 1, infoBlocks: [] }), true],
    ['a parameter whose value is a number', answer(site(1, 'a', [block(1, [{ id: 1, name: 'n', colorNumber: 0, value: 5 }])])), true],
    ['a result that is not an object', { result: 'ok' }, true],
  ])('after %s the connection flag is %s and no site is shown', async (_, reply, hasConnection) => {
    // The two groups differ only in the connection flag. In both the loading flag must fall and
    // the ready promise must resolve, or the page would keep its spinner after a failure.
    const model = await opened(reply);
    expect([model.isLoading, model.hasConnection, model.sites]).toEqual([false, hasConnection, []]);
    expect(model.selectedSite).toBeUndefined();
  });

  it('a reload that cannot be read keeps the list; one that fails in the HTTP client drops the connection', async () => {
    const model = await opened(TWO_SITES);
    // The request succeeds but sites is a text instead of a list, so reading it fails: the
    // connection counts as good and the two sites already loaded stay.
    answerWith({ result: { sites: 'none' } });
    await model.fetchPageData();
    expect([model.hasConnection, model.sites.length]).toEqual([true, 2]);
    answerWith('drop');
    await model.fetchPageData();
    expect(model.hasConnection).toBe(false);
    // Pull-to-refresh never shows the full-screen spinner.
    expect(model.isLoading).toBe(false);
  });

  it('a site chosen is shown at once without a load; a reload with fewer sites shows the first', async () => {
    const model = await opened(TWO_SITES);
    let notified = 0;
    model.addListener(() => notified++);
    // Choosing a site only moves the index and notifies once; the request count stays at the one
    // from the first load.
    model.changeSelectedSiteIndex(1);
    expect([notified, model.selectedSite?.address]).toEqual([1, 'ул. Ленина, 10']);
    expect(backend.requests).toHaveLength(1);

    answerWith(answer(site(7, 'пр. Мира, 1', [])));
    await model.fetchPageData();
    // Index 1 was chosen but the new answer has a single site, so 1 is out of range and the choice
    // falls back to 0.
    expect([model.selectedSiteIndex, model.selectedSite?.address]).toEqual([0, 'пр. Мира, 1']);

    // A reload with enough sites keeps the choice.
    answerWith(TWO_SITES);
    await model.fetchPageData();
    // The reload with one site had reset the choice, so the second site is chosen again before the
    // reload that must keep it.
    model.changeSelectedSiteIndex(1);
    await model.fetchPageData();
    expect(model.selectedSite?.address).toBe('ул. Ленина, 10');
  });

  it('an answer without sites leaves nothing to show', async () => {
    const model = await opened(answer());
    expect([model.hasConnection, model.sites, model.selectedSite]).toEqual([true, [], undefined]);
  });

  it('changes nothing and notifies nobody when the screen closed before the answer came', async () => {
    let release!: (reply: Reply) => void;
    backend.routes.set(PATH, () => new Promise<Reply>((resolve) => (release = resolve)));
    const model = new SelfDiagnosticPageModel(new UserDataService(backend.api()));
    let notified = 0;
    model.addListener(() => notified++);
    // The request has to be under way before the model is disposed, so that the answer really
    // arrives at a closed screen.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    model.dispose();
    release(TWO_SITES);
    await model.ready;
    // The loading flag stays true because a disposed model ignores the answer entirely, though its
    // ready promise still resolves.
    expect([notified, model.sites, model.isLoading]).toEqual([0, [], true]);
  });
});
