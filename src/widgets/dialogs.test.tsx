// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloseDialogButton, ConfirmAlertDialog, ResultDialog } from './dialogs';
import { renderInNavigator, renderPiece } from './testing/render_piece';

// Unmounts what the test rendered. Vitest's hooks are imported here rather than global, so Testing
// Library may not register its own cleanup; a dialog left over from an earlier test would give
// `getByRole` two matching buttons, and it throws on that.
afterEach(cleanup);

describe('ConfirmAlertDialog', () => {
  it('shows the upper-cased question; cancel closes without agreeing', () => {
    const onAgree = vi.fn();
    const close = vi.fn();
    renderPiece(<ConfirmAlertDialog textKey="delete_question" onAgree={onAgree} close={close} />);

    expect(screen.getByText('DELETE IT?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));

    expect(close).toHaveBeenCalledTimes(1);
    // An empty argument list is the point: the dialog wraps the call as `() => close()`. Passing
    // `close` straight to the button could hand it the click event as a result.
    expect(close).toHaveBeenCalledWith();
    expect(onAgree).not.toHaveBeenCalled();
  });

  // Both handlers are separate spies, so a dialog that closed itself on agree would show up as a
  // call of `close`, even though `onAgree` had run.
  it('agree calls onAgree and leaves the closing to it', () => {
    const onAgree = vi.fn();
    const close = vi.fn();
    renderPiece(<ConfirmAlertDialog textKey="delete_question" onAgree={onAgree} close={close} />);

    fireEvent.click(screen.getByRole('button', { name: 'AGREE' }));

    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('the close button closes with no result', () => {
    const close = vi.fn();
    renderPiece(<ConfirmAlertDialog textKey="delete_question" onAgree={() => undefined} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledWith();
  });
});

describe('ResultDialog', () => {
  // The fallback is chosen with `??`, so only null and undefined lead to it. The key-like row
  // guards against running the message through the translator.
  it.each([
    [undefined, 'Что-то пошло не так, пожалуйства попробуйте позже'],
    // A message is shown as it is, even when it looks like a key.
    ['no_internet_text', 'no_internet_text'],
    ['Пароль отправлен', 'Пароль отправлен'],
  ])('message %j shows %j', (message, shown) => {
    renderPiece(<ResultDialog message={message} close={() => undefined} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('its blue button closes it', () => {
    const close = vi.fn();
    renderPiece(<ResultDialog close={close} />);
    // Names given as strings match with their case, so "CLOSE" finds the blue button and not the
    // corner button, which is named "Close".
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('CloseDialogButton', () => {
  it('closes the nearest route with no result when given no handler', async () => {
    const { navigator, stack } = renderInNavigator(<p>first</p>);
    let closed: Promise<unknown> = Promise.resolve('never shown');
    act(() => {
      // The promise of `push` settles when the route is popped, so it is kept here and awaited at
      // the end; awaiting it at once would hang.
      closed = navigator().push({ name: '/sheet', build: () => <CloseDialogButton /> });
    });
    expect(stack().map(([name]) => name)).toEqual(['/here', '/sheet']);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    expect(stack().map(([name]) => name)).toEqual(['/here']);
    await expect(closed).resolves.toBeUndefined();
  });
});
