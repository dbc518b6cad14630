// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { onFirstInput } from './async';

describe('onFirstInput', () => {
  // The events are sent to the body, and the listeners on document catch them in the capture
  // phase.
  it.each([
    ['a press', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a focus', () => document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
  ])('runs once, on %s, and not on the inputs after it', (_case, input) => {
    const action = vi.fn();
    onFirstInput(action);
    expect(action).not.toHaveBeenCalled();
    input();
    input();
    // The first input removes the listeners of all three types, so neither a repeat nor another
    // kind runs the action again.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
