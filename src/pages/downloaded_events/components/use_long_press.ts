import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves farther than this (px) is a scroll, not a press. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Tap and long press on one element. A long press (held for `LONG_PRESS_MS`, or the context
 * menu, which touch browsers open on a long press and a keyboard's menu key opens too) calls
 * `onLongPress`; the click that ends a held press is swallowed, any other click calls `onTap`.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  /** Whether a pointer is down on the element, and whether this press has fired its long press. */
  const pressing = useRef(false);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });

  const clear = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);
  useEffect(() => clear, [clear]);

  const fire = useCallback(() => {
    clear();
    if (pressing.current) fired.current = true;
    latest.current?.();
  }, [clear]);
  const release = useCallback(() => {
    pressing.current = false;
    clear();
  }, [clear]);

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      clear();
      pressing.current = true;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from !== undefined && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) clear();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A touch browser's own long press menu, after the timer already fired for this press.
      if (pressing.current && fired.current) return;
      fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
