// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWatched } from '../../../core/provider';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { disposePages, renderDoorphonePage } from '../testing/doorphone_page_harness';
import { OPEN_DOOR, controlText, controlsText, testDoorphones } from '../testing/doorphone_page_fakes';
import { clientInfoText, objectText, okText, withIntercomBackend } from '../testing/intercom_fixtures';
import { RowButtonsDoorphones } from './row_buttons_doorphones';
import { OpenDoorButton } from './video_player_container';

/**
 * The helper is called once for the whole file and returns a function; `beforeEach` calls that
 * function, so `backend` is only usable inside a test and the components are rendered against
 * whatever it holds then.
 */
const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});
// The real clock returns before the awaited disposal, so a test that fails while `setTimeout` is
// faked can't leave the disposal, or the next test, waiting on a timer that nobody advances.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await disposePages();
});

/** The real-time page's buttons of a listed door phone, as the page would show them. */
function Buttons({ name, withId = true }: { name: string; withId?: boolean }) {
  // The door phone is looked up by name on every render, so a reload that replaces the model
  // objects is picked up without holding on to the old one.
  const viewModel = useWatched(DoorphoneViewModel);
  const doorphone = [...viewModel.cameras, ...viewModel.intercoms, ...viewModel.devices].find((d) => d.name === name);
  if (doorphone === undefined) return null;
  // An undefined id drives the branches of both buttons for a door phone whose key isn't known.
  const id = withId ? viewModel.doorphoneId(doorphone) : undefined;
  return (
    <>
      {doorphone.canOpenDoor && <OpenDoorButton doorphone={doorphone} doorphoneId={id} wide />}
      <div data-testid="row">
        <RowButtonsDoorphones doorphone={doorphone} doorphoneId={id} />
      </div>
    </>
  );
}

async function open(name: string, withId = true) {
  const page = renderDoorphonePage(backend, () => <Buttons name={name} withId={withId} />);
  await page.loaded();
  return page;
}

/**
 * Reads only inside the wrapper, so the wide door button beside it isn't counted. The wrapper
 * stays when the row renders nothing, which gives an empty list instead of a failed query.
 */
const rowLabels = () => [...screen.getByTestId('row').querySelectorAll('button')].map((b) => b.textContent);

describe('the real-time buttons', () => {
  it('the row holds the other controls in order, a switch labelled by its value, and not the door', async () => {
    await open('Подъезд 1');
    expect(screen.getByRole('button', { name: 'ОТКРЫТЬ' })).toBeTruthy();
    expect(rowLabels()).toEqual(['ВКЛЮЧИТЬ ПОДСВЕТКА', 'ОТКРЫТЬ КАЛИТКУ']);
  });

  it('a switch that took is reloaded and shows its other label', async () => {
    const { viewModel } = await open('Подъезд 1');
    // Stands for the switch's state on the backend: the control route writes it and the next
    // client information reads it, so the label can change only through a reload.
    let value = '0';
    backend.routes.set('doorphone/control/101', (request) => {
      value = request.query.get('value')!;
      return { result: 'ok' };
    });
    // A function, so the controls are built with the value at the time of the request. They leave
    // out the gate, which is why a single label remains after the reload.
    const entrance = () => ({
      ...testDoorphones(backend.origin).entrance,
      controls: controlsText([['10', OPEN_DOOR], ['2', controlText('Подсветка', 1, value, '[{"label":"Выключить"},{"label":"Включить"}]')]]),
    });
    backend.routes.set('doorphone/get_client_info', () =>
      okText(objectText([['1', clientInfoText({ type: 25, doorphones: [['101', entrance()]] })]])),
    );
    fireEvent.click(screen.getByRole('button', { name: 'ВКЛЮЧИТЬ ПОДСВЕТКА' }));
    await vi.waitFor(() => expect(rowLabels()).toEqual(['ВЫКЛЮЧИТЬ ПОДСВЕТКА']));
    // The label names the action, not the state: at value 0 the button offers to switch on, and
    // the tap sends the opposite value, 1.
    expect(backend.requests.filter((r) => r.path === 'doorphone/control/101').map((r) => r.rawQuery)).toEqual(['id=2&value=1']);
    expect(viewModel.intercoms.find((d) => d.name === 'Подъезд 1')!.controls!.get('2')!.value).toBe('1');
  });

  it('a device has no door but its controls form the row; a button ignores taps for its time', async () => {
    backend.routes.set('doorphone/control/105', () => ({ result: 'ok' }));
    await open('Шлагбаум');
    expect(screen.queryByRole('button', { name: 'ОТКРЫТЬ' })).toBeNull();
    // Faked only after the page has loaded, so loading runs in real time and just the button's
    // busy time is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lift = screen.getByRole('button', { name: 'ПОДНЯТЬ ШЛАГБАУМ' });
    fireEvent.click(lift);
    fireEvent.click(lift);
    expect(lift.getAttribute('aria-busy')).toBe('true');
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(lift.getAttribute('aria-busy')).toBe('false'));
    vi.useRealTimers();
    // Exactly one request for two clicks: the second fell into the busy time and was dropped, not
    // queued.
    await vi.waitFor(() => expect(backend.requests.filter((r) => r.path === 'doorphone/control/105').map((r) => r.rawQuery)).toEqual(['id=1']));
  });

  it('without an id the row is empty and the door does nothing', async () => {
    await open('Подъезд 1', false);
    expect(rowLabels()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ' }));
    // Without an id the button isn't locked, so the attribute is absent; the tap is let through
    // and still sends no control request.
    expect(screen.getByRole('button', { name: 'ОТКРЫТЬ' }).getAttribute('aria-disabled')).toBeNull();
    expect(backend.requests.filter((r) => r.path.startsWith('doorphone/control'))).toEqual([]);
  });
});
