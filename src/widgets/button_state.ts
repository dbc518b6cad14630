/**
 * State of a form's submit button: `disable` (nothing to submit), `canSubmit`,
 * `authProcess` (a sign-in is running), `saveProcess` (a save is running).
 */
export const ButtonState = {
  disable: 'disable',
  canSubmit: 'canSubmit',
  authProcess: 'authProcess',
  saveProcess: 'saveProcess',
} as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];
export const buttonStates: readonly ButtonState[] = ['disable', 'canSubmit', 'authProcess', 'saveProcess'];

/** "ButtonState." followed by the member name. */
export function buttonStateToString(state: ButtonState): string {
  return `ButtonState.${state}`;
}

/** Only `canSubmit` lets the button be pressed. */
export function isButtonEnabled(state: ButtonState): boolean {
  return state === ButtonState.canSubmit;
}

/** A request is running: the button shows the spinner instead of its label. */
export function isButtonInProgress(state: ButtonState): boolean {
  return state === ButtonState.authProcess || state === ButtonState.saveProcess;
}
