/**
 * Opens the choice of the intercom account (`SelectAccDialog`) as an ordinary dialog that a tap
 * outside, back and its close button dismiss. Resolves true when the user chose an account, and
 * false or undefined when the dialog was dismissed.
 *
 * The door phone page reads it by type: whoever builds the account choice provides one above the
 * intercom pages (`<Provide values={[[AccountChoiceOpener, opener]]}>`), and tests provide a fake.
 */
export abstract class AccountChoiceOpener {
  abstract openAccountChoice(): Promise<boolean | undefined>;
}
