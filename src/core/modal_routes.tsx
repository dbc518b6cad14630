/**
 * Dialogs and modal bottom sheets are see-through routes, by default on the root navigator
 * (`navigatorKey`); the promise they return resolves with the value they are closed with, or
 * undefined when dismissed. A dismissible one closes on a tap on its barrier and on back; one that
 * is not dismissible ignores both, and closes only through its own `close` (or a `pop`).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { navigatorKey, useRoute, type NavigatorState, type Route } from './navigator';

/** Closes the dialog or sheet with a result (undefined when none is given). */
export type CloseModal<R> = (result?: R) => void;

export interface ModalOptions {
  /** The navigator to show it on; the root navigator when not given. */
  navigator?: NavigatorState;
  /** The accessible name of the dialog. */
  label?: string;
  /** The route's name, for `popUntil(withName(...))`. */
  name?: string;
  transitionMs?: number;
}

export interface DialogOptions extends ModalOptions {
  /** Whether a tap on the barrier or a back press closes it; default true. */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions extends ModalOptions {
  /** Whether a tap on the barrier or a back press closes it; default true. */
  isDismissible?: boolean;
}

export function showDialog<R = unknown>(
  builder: (close: CloseModal<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return _showModal('dialog', builder, options.barrierDismissible ?? true, options);
}

export function showModalBottomSheet<R = unknown>(
  builder: (close: CloseModal<R>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<R | undefined> {
  return _showModal('sheet', builder, options.isDismissible ?? true, options);
}

type ModalKind = 'dialog' | 'sheet';

function _showModal<R>(
  kind: ModalKind,
  builder: (close: CloseModal<R>) => ReactNode,
  dismissible: boolean,
  options: ModalOptions,
): Promise<R | undefined> {
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator) return Promise.reject(new Error(`show ${kind}: the root navigator is not mounted`));
  const route: Route<R> = {
    name: options.name,
    opaque: false,
    transitionMs: options.transitionMs,
    onWillPop: () => dismissible,
    build: () => <ModalFrame<R> kind={kind} builder={builder} dismissible={dismissible} label={options.label} />,
  };
  return navigator.push(route);
}

function ModalFrame<R>(props: {
  kind: ModalKind;
  builder: (close: CloseModal<R>) => ReactNode;
  dismissible: boolean;
  label: string | undefined;
}): ReactNode {
  const route = useRoute();
  const close: CloseModal<R> = (result) => route.navigator.removeRoute(route, result);
  const panel = useRef<HTMLDivElement>(null);
  // Move the focus into the modal, away from the (now inert) page below.
  useEffect(() => panel.current?.focus(), []);
  return (
    <>
      <div
        className="modal-barrier"
        data-testid="modal-barrier"
        onClick={props.dismissible ? () => close() : undefined}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        className={props.kind === 'sheet' ? 'modal-sheet' : 'modal-dialog'}
      >
        {props.builder(close)}
      </div>
    </>
  );
}
