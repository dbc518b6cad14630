/*
 * Pins the text form of each button state, its two flags and the order of the list. No state is
 * both enabled and in progress: canSubmit alone is enabled, the two process states are in
 * progress, and disable is neither.
 */
import { describe, expect, it } from 'vitest';
import { buttonStateToString, buttonStates, isButtonEnabled, isButtonInProgress } from './button_state';

describe('ButtonState', () => {
  it.each([
    ['disable', 'ButtonState.disable', false, false],
    ['canSubmit', 'ButtonState.canSubmit', true, false],
    ['authProcess', 'ButtonState.authProcess', false, true],
    ['saveProcess', 'ButtonState.saveProcess', false, true],
  ] as const)('%s: text %s, enabled %s, in progress %s', (state, text, enabled, inProgress) => {
    expect(buttonStateToString(state)).toBe(text);
    expect(isButtonEnabled(state)).toBe(enabled);
    expect(isButtonInProgress(state)).toBe(inProgress);
  });

  it('lists the members in their order', () => {
    expect(buttonStates).toEqual(['disable', 'canSubmit', 'authProcess', 'saveProcess']);
  });
});
