/**
 * The three ways reading JSON can fail. The gateway sorts failures by class,
 * never by message, so the hierarchy matters:
 * - `JsonTypeError` is a `TypeError`: a required key is missing or null, or a
 *   value has the wrong JSON kind. It marks a defect (ours or the server's
 *   contract) and is reported as a programming error.
 * - `JsonFormatError` is an ordinary `Error`: a date or amount text that does
 *   not parse.
 * - `JsonSyntaxError` is an ordinary `Error`: the text is not JSON at all.
 *
 * Messages name the expected keys and JSON kinds, never a value read nor a
 * key taken from the answer (a member of a map keyed by the server is
 * "name.*"), so that nothing a server sent (tokens, passwords) ends up in a
 * crash report.
 */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export class JsonSyntaxError extends Error {
  /** Offset in the source text (UTF-16 code units) where reading stopped. */
  readonly position: number;

  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}
