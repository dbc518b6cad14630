// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { ProvideNotifier } from '../../../core/provider';
import { UserDataService } from '../../../domain/services/user_data_service';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { Routes } from '../../../navigation/routes';
import { renderRoute } from '../../../testing/render_route';
import { DEFAULT_DIAGNOSTIC_ICON } from '../model/diagnostic_look';
import { SelfDiagnosticPageModel } from '../model/self_diagnostic_page_model';
import { SelfDiagnosticPage } from './self_diagnostic_page';

/**
 * One backend serves the whole file; the hooks below clear what it recorded and what it answers,
 * so the tests stay independent of their order.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place: the request counts checked below, such as exactly 1 after the first load,
  // hold only when nothing is left from the test before.
  backend.requests.length = 0;
  backend.routes.clear();
});
// Unmounts the last screen; otherwise the queries on the shared document would also find its chips
// and blocks.
afterEach(cleanup);

const PATH = 'abonent/self_diagnostic';

/**
 * The colour number comes last here but third in a block; both helpers take plain numbers for it
 * and the id, so the compiler does not notice a swap of the two.
 */
const parameter = (id: number, name: string, value: string, colorNumber: number) => ({ id, name, colorNumber, value });
const block = (id: number, name: string, colorNumber: number, icon: string, items: unknown[]) => ({ id, name, colorNumber, icon, items });

/**
 * The blocks arrive as 3, 1, 2 and the parameters as 12, 11, so a screen that kept the answer's
 * order would fail. Colour numbers 0, 1 and 2 have a status colour; -1, 3 and 5 have none. One
 * block has no parameters and one site has no blocks.
 */
const DIAGNOSIS: Reply = {
  result: {
    sites: [
      {
        dmid: 5001,
        address: 'ул. Ленина, 10',
        infoBlocks: [
          block(3, 'Баланс', 2, 'assets/new_icons/i_rub.svg', [parameter(31, 'Блокировка', 'Да', 2)]),
          block(1, 'Подключение', 0, 'i_connect', [
            parameter(12, 'Скорость порта', '1000 Мбит/с', 0),
            parameter(11, 'Состояние линии', 'В сети', -1),
          ]),
          block(2, 'Оборудование', 1, 'https://icons.example/router.svg', []),
        ],
      },
      { dmid: 5002, address: 'пос. Дачный, 7', infoBlocks: [block(1, 'Линия', 5, 'i_equip', [parameter(1, 'Порт', 'Нет связи', 3)])] },
      { dmid: 5003, address: 'пр. Мира, 1', infoBlocks: [] },
    ],
  },
};

/** The screen as the route "/selfDiagnostic" of a navigator, over the real service. */
function mount(reply: Reply | Promise<Reply>, brightness: 'dark' | 'light' = 'dark') {
  // Set before rendering, because the model asks for the diagnosis as soon as it is made. A
  // promise as the reply keeps that first load open until the test resolves it.
  backend.routes.set(PATH, () => reply);
  // Collects each model the route makes, so a test can see a second one appear and the first one
  // disposed.
  const models: SelfDiagnosticPageModel[] = [];
  const rendered = renderRoute({
    initialRoute: Routes.selfDiagnostic,
    routes: {
      [Routes.selfDiagnostic]: () => (
        <ProvideNotifier
          type={SelfDiagnosticPageModel}
          create={() => {
            // The service is the real one, so reading the answer and telling the kinds of failure
            // apart are tested together with the screen.
            const model = new SelfDiagnosticPageModel(new UserDataService(backend.api()));
            models.push(model);
            return model;
          }}
        >
          <SelfDiagnosticPage />
        </ProvideNotifier>
      ),
    },
    strings: ru,
    brightness,
  });
  return { ...rendered, models };
}

/** The screen after its first load. */
async function open(reply: Reply, brightness: 'dark' | 'light' = 'dark') {
  const mounted = mount(reply, brightness);
  // The model sets isLoading to true within its constructor, so false here means that the load has
  // ended, not that it has yet to start. While no model exists the value is undefined, and the
  // wait goes on.
  await act(() => vi.waitFor(() => expect(mounted.models.at(-1)?.isLoading).toBe(false)));
  return mounted;
}

const chips = () => screen.queryAllByTestId('site-chip');
const blocks = () => screen.queryAllByTestId('diagnostic-block');
const blockNames = () => blocks().map((b) => within(b).getByRole('heading').textContent);
const icon = (b: HTMLElement) => b.querySelector<HTMLElement>('[data-asset]')!;
/** Each parameter row of a block: its name, its value and the value's own colour ("" for the normal one). */
const rows = (b: HTMLElement) =>
  within(b)
    .queryAllByTestId('diagnostic-parameter')
    .map((row) => {
      // Only the inline style is read, so a colour that comes from a style sheet shows as an empty
      // string.
      const value = row.querySelector<HTMLElement>('dd')!;
      return [row.querySelector('dt')!.textContent, value.textContent, value.style.color];
    });

describe('SelfDiagnosticPage', () => {
  it('shows a chip per site, the first chosen, and its blocks and parameters sorted by id with their colours and pictures', async () => {
    await open(DIAGNOSIS);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('САМОДИАГНОСТИКА');
    expect(screen.getByRole('main', { name: 'Самодиагностика' })).toBeTruthy();
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['ул. Ленина, 10', 'true'],
      ['пос. Дачный, 7', 'false'],
      ['пр. Мира, 1', 'false'],
    ]);
    expect(blockNames()).toEqual(['Подключение', 'Оборудование', 'Баланс']);
    // Taken by position, which is right only because the order was checked just before.
    const [connection, equipment, balance] = blocks();
    // jsdom writes colours as rgb(); the parameter with colour number -1 has the normal text colour.
    expect(rows(connection)).toEqual([
      ['Состояние линии:', 'В сети', ''],
      ['Скорость порта:', '1000 Мбит/с', 'rgb(32, 180, 91)'],
    ]);
    // A block without parameters is still drawn, with its name and picture but no rows.
    expect(rows(equipment)).toEqual([]);
    expect(rows(balance)).toEqual([['Блокировка:', 'Да', 'rgb(244, 44, 39)']]);
    expect([connection, equipment, balance].map((b) => [icon(b).dataset.asset, icon(b).style.color])).toEqual([
      ['assets/new_icons/i_connect.svg', 'rgb(32, 180, 91)'],
      // An address from the backend is never loaded: the default picture.
      [DEFAULT_DIAGNOSTIC_ICON, 'rgb(244, 126, 0)'],
      ['assets/new_icons/i_rub.svg', 'rgb(244, 44, 39)'],
    ]);
    // The pictures are the app's own, drawn inline.
    expect(icon(connection).querySelector('svg')).not.toBeNull();
    expect(icon(equipment).querySelector('svg')).not.toBeNull();
  });

  // The picture's tint and the value's text colour come from two functions, statusColor and
  // valueTextColor. Colour number 2 gives the same red for both in the dark theme, so only the
  // light one shows them apart.
  it('in the light theme the red block is tinted #ff0000 and its value a darker red', async () => {
    await open(DIAGNOSIS, 'light');
    // The block with id 3 comes first in the answer but last, at index 2, once sorted.
    const balance = blocks()[2];
    expect(icon(balance).style.color).toBe('rgb(255, 0, 0)');
    expect(rows(balance)).toEqual([['Блокировка:', 'Да', 'rgb(179, 0, 0)']]);
  });

  it('a chip shows its site\'s blocks at once, without a load; a site without blocks shows the strip alone', async () => {
    await open(DIAGNOSIS);
    fireEvent.click(chips()[1]);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(blockNames()).toEqual(['Линия']);
    // Colour numbers without a status colour: the block and the value in the normal colours.
    expect(icon(blocks()[0]).style.color).toBe('');
    expect(rows(blocks()[0])).toEqual([['Порт:', 'Нет связи', '']]);
    fireEvent.click(chips()[2]);
    expect(blocks()).toEqual([]);
    expect(chips()).toHaveLength(3);
    // The one request is the first load's; the two clicks on chips added none.
    expect(backend.requests).toHaveLength(1);
  });

  // Neither case is a failure of the HTTP client, so hasConnection stays true and the list is
  // drawn. The sites stay empty, selectedSite is undefined and no block is shown.
  it.each<[string, Reply]>([
    ['an answer without sites', { result: { sites: [] } }],
    ['an answer that cannot be read', { result: { sites: [{ address: 'без номера' }] } }],
  ])('%s shows an empty strip', async (_, reply) => {
    await open(reply);
    expect(screen.getByRole('group', { name: 'Адреса' })).toBeTruthy();
    expect([chips(), blocks()]).toEqual([[], []]);
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
  });

  // Both replies end as a TransportFailure, which sets hasConnection to false and puts the error
  // view in place of the whole list, chips included.
  it.each<[string, Reply]>([
    ['no network', 'drop'],
    ['a server error', { status: 500, body: '' }],
  ])('after %s shows the error view; its refresh opens the screen anew', async (_, reply) => {
    const { models, stack } = await open(reply);
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Адреса' })).toBeNull();
    // The good answer must be in place before the click, since the new model starts its load when
    // it is made.
    backend.routes.set(PATH, () => DIAGNOSIS);
    fireEvent.click(screen.getByRole('button', { name: /ОБНОВИТЬ/ }));
    // Waits first for the second model and then for its blocks, as the load ends some time after
    // the route has opened.
    await act(() => vi.waitFor(() => expect(models).toHaveLength(2)));
    await act(() => vi.waitFor(() => expect(blocks()).toHaveLength(3)));
    // A single entry shows that the refresh replaced the failed route instead of opening another
    // on top of it; the old model is disposed with its route.
    expect(stack()).toEqual([Routes.selfDiagnostic]);
    expect(models[0].disposed).toBe(true);
  });

  it('shows the spinner while the first diagnosis loads', async () => {
    // A promise runs its executor at once, so release is assigned before mount is entered; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: (reply: Reply) => void;
    // Uses mount and not open, which would wait for the end of a load that this test holds back.
    mount(new Promise<Reply>((resolve) => (release = resolve)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(chips()).toEqual([]);
    // Makes sure the request has reached the backend, so that the answer is released to a load
    // under way.
    await act(() => vi.waitFor(() => expect(backend.requests).toHaveLength(1)));
    release(DIAGNOSIS);
    await act(() => vi.waitFor(() => expect(chips()).toHaveLength(3)));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
