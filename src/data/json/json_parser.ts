/*
 * Turns JSON text into a tree of strings, booleans, nulls, arrays, `JsonNumber` and `JsonObject`
 * values. `parseJson` starts a `Scanner`, whose `document` loop picks a reader by the first
 * character of a value and then hands the result to the innermost open container. The readers
 * share one cursor, `pos`: each starts at its token and leaves the cursor just behind it. Failures
 * take their position from that cursor, so code that scans with a local index writes it back
 * before it throws.
 */
import { JsonSyntaxError } from './json_errors';
import { JsonNumber, JsonObject, type JsonValue } from './json_value';

// Character codes the scanner tests.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_T = 0x74;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
/**
 * No char code is negative, so END fails every digit and character test without a check of its
 * own.
 */
const END = -1;

/** An open array or object while the parser reads its members. */
interface Frame {
  /**
   * Exactly one of the two lists is non-null and tells an array from an object. `members` is flat,
   * with keys and values in turn: `{"a":1,"b":2}` collects "a", 1, "b", 2.
   */
  items: JsonValue[] | null;
  members: JsonValue[] | null;
}

/**
 * Parses JSON text (RFC 8259, exactly what `JSON.parse` accepts) into an
 * ordered, lossless tree. Throws `JsonSyntaxError` for anything else.
 *
 * One pass over the char codes, no regular expressions, and an explicit stack
 * instead of recursion, so deep nesting cannot overflow the call stack.
 */
export function parseJson(text: string): JsonValue {
  return new Scanner(text).document();
}

class Scanner {
  private readonly src: string;
  private pos: number;

  constructor(src: string) {
    this.src = src;
    this.pos = 0;
  }

  document(): JsonValue {
    // `frame` is the innermost open container and `stack` holds those around it, so the stack is
    // empty while the outermost one is being read.
    const stack: Frame[] = [];
    let frame: Frame | undefined;
    let value: JsonValue;
    for (;;) {
      // A value starts here.
      let c = this.skipSpace();
      if (c === OPEN_BRACE) {
        this.pos++;
        // An empty object is finished here and never becomes a frame. That is why a closing brace
        // straight after a comma is refused: `key` then expects a quote.
        if (this.skipSpace() === CLOSE_BRACE) {
          this.pos++;
          value = JsonObject.fromFlat([]);
        } else {
          if (frame !== undefined) stack.push(frame);
          // The first key and its colon are read at once, so the top of the loop finds the cursor
          // in front of a value, as it does for an array.
          frame = { items: null, members: [this.key()] };
          continue;
        }
      } else if (c === OPEN_BRACKET) {
        this.pos++;
        // Only here may a bracket close without a value before it; in `[1,]` the loop meets the
        // bracket where a value must start and throws.
        if (this.skipSpace() === CLOSE_BRACKET) {
          this.pos++;
          value = [];
        } else {
          if (frame !== undefined) stack.push(frame);
          frame = { items: [], members: null };
          continue;
        }
      } else if (c === QUOTE) {
        value = this.string();
      } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
        value = this.number(c);
      } else if (c === LOWER_T) {
        value = this.literal('true', true);
      } else if (c === LOWER_F) {
        value = this.literal('false', false);
      } else if (c === LOWER_N) {
        value = this.literal('null', null);
      } else {
        throw this.unexpected(c);
      }

      // A value ended: hand it to the open container, closing as many as end here.
      for (;;) {
        if (frame === undefined) {
          c = this.skipSpace();
          // Nothing but white space may follow the outermost value, so `[1] [2]` fails at the
          // second bracket.
          if (c !== END) throw this.unexpected(c);
          return value;
        }
        c = this.skipSpace();
        if (frame.items !== null) {
          frame.items.push(value);
          if (c === COMMA) {
            this.pos++;
            break;
          }
          if (c !== CLOSE_BRACKET) throw this.unexpected(c);
          this.pos++;
          // The closed container becomes the value itself and goes round again into its parent. In
          // `[[1]]`, the 1 joins the inner array, that array joins the outer one, and the outer
          // one is returned once no frame is left.
          value = frame.items;
        } else {
          const members = frame.members as JsonValue[];
          members.push(value);
          if (c === COMMA) {
            this.pos++;
            this.skipSpace();
            members.push(this.key());
            break;
          }
          if (c !== CLOSE_BRACE) throw this.unexpected(c);
          this.pos++;
          value = JsonObject.fromFlat(members);
        }
        // Gives undefined when the outermost container has closed, which sends the next round to
        // the end-of-text check.
        frame = stack.pop();
      }
    }
  }

  /** Skips JSON white space; answers the next char code, or END. */
  private skipSpace(): number {
    const src = this.src;
    const len = src.length;
    let pos = this.pos;
    while (pos < len) {
      const c = src.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
        pos++;
        continue;
      }
      this.pos = pos;
      return c;
    }
    this.pos = pos;
    return END;
  }

  /** Reads a member name and the colon after it. */
  private key(): string {
    const c = this.src.charCodeAt(this.pos);
    // Past the end `charCodeAt` gives NaN, which is turned into END so that the message speaks of
    // the end of the text.
    if (c !== QUOTE) throw this.unexpected(this.pos < this.src.length ? c : END);
    const key = this.string();
    const colon = this.skipSpace();
    if (colon !== COLON) throw this.unexpected(colon);
    this.pos++;
    return key;
  }

  private string(): string {
    const src = this.src;
    const len = src.length;
    const start = this.pos + 1;
    let pos = start;
    while (pos < len) {
      const c = src.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        // Without escapes the string is one slice of the source; the first backslash hands over to
        // `escapedString`.
        return src.slice(start, pos);
      }
      if (c === BACKSLASH) return this.escapedString(start, pos);
      if (c < 0x20) {
        this.pos = pos;
        throw this.fail('Unescaped control character in string');
      }
      pos++;
    }
    this.pos = len;
    throw this.fail('Unterminated string');
  }

  /** The slow road for strings with escapes; `pos` is at the first backslash. */
  private escapedString(start: number, pos: number): string {
    const src = this.src;
    const len = src.length;
    let out = src.slice(start, pos);
    // `chunk` marks where the plain characters not yet copied begin. They are copied in one piece
    // at the next escape or at the closing quote.
    let chunk = pos;
    while (pos < len) {
      const c = src.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out + src.slice(chunk, pos);
      }
      if (c < 0x20) {
        this.pos = pos;
        throw this.fail('Unescaped control character in string');
      }
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      out += src.slice(chunk, pos);
      // A backslash as the last character gives END, which matches no case and is reported as an
      // invalid escape.
      const e = pos + 1 < len ? src.charCodeAt(pos + 1) : END;
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case SLASH:
          out += '/';
          break;
        case 0x62: // b
          out += '\b';
          break;
        case 0x66: // f
          out += '\f';
          break;
        case 0x6e: // n
          out += '\n';
          break;
        case 0x72: // r
          out += '\r';
          break;
        case 0x74: // t
          out += '\t';
          break;
        case 0x75: {
          // u: four hex digits; a surrogate pair arrives as two escapes and joins by itself.
          let unit = 0;
          for (let i = pos + 2; i < pos + 6; i++) {
            // Running out of text counts as a bad digit, and the error points at the first
            // position that fails.
            const h = i < len ? hexValue(src.charCodeAt(i)) : -1;
            if (h < 0) {
              this.pos = i;
              throw this.fail('Invalid \\u escape');
            }
            unit = unit * 16 + h;
          }
          out += String.fromCharCode(unit);
          // Skips the four digits; the common step below adds two for the backslash and the "u",
          // six in all.
          pos += 4;
          break;
        }
        default:
          this.pos = pos + 1;
          throw this.fail('Invalid escape');
      }
      pos += 2;
      chunk = pos;
    }
    this.pos = len;
    throw this.fail('Unterminated string');
  }

  private number(first: number): JsonNumber {
    const src = this.src;
    const len = src.length;
    const start = this.pos;
    let pos = start;
    let c = first;
    let integer = true;
    if (c === MINUS) {
      pos++;
      c = pos < len ? src.charCodeAt(pos) : END;
    }
    if (c === DIGIT_0) {
      pos++;
      c = pos < len ? src.charCodeAt(pos) : END;
      // A zero must stand alone before the point or exponent: 0.5 and 0e1 pass, 01 does not.
      if (c >= DIGIT_0 && c <= DIGIT_9) {
        this.pos = pos;
        throw this.fail('Leading zero in number');
      }
    } else if (c > DIGIT_0 && c <= DIGIT_9) {
      do {
        pos++;
        c = pos < len ? src.charCodeAt(pos) : END;
      } while (c >= DIGIT_0 && c <= DIGIT_9);
    } else {
      // Reached only after a minus sign with no digit behind it, as in "-" or "-Infinity".
      this.pos = pos;
      throw this.unexpected(c);
    }
    if (c === DOT) {
      integer = false;
      // At least one digit must follow the point, so "1." is refused here, although amount texts
      // allow it.
      pos = this.digits(pos + 1);
      c = pos < len ? src.charCodeAt(pos) : END;
    }
    if (c === LOWER_E || c === UPPER_E) {
      integer = false;
      pos++;
      c = pos < len ? src.charCodeAt(pos) : END;
      if (c === PLUS || c === MINUS) pos++;
      pos = this.digits(pos);
    }
    this.pos = pos;
    // The source slice keeps the spelling, so 1.50 does not shrink to 1.5. For "-2.5e-3" the flag
    // is false, as a point or an exponent clears it.
    return new JsonNumber(src.slice(start, pos), integer);
  }

  /** Reads one or more digits from `pos`; answers the position after them. */
  private digits(pos: number): number {
    const src = this.src;
    const len = src.length;
    let c = pos < len ? src.charCodeAt(pos) : END;
    // Written as a negation of the range test so that END is refused along with other characters.
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) {
      this.pos = pos;
      throw this.unexpected(c);
    }
    do {
      pos++;
      c = pos < len ? src.charCodeAt(pos) : END;
    } while (c >= DIGIT_0 && c <= DIGIT_9);
    return pos;
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    // Only the word itself is compared; letters run on behind it, as in "truex", are refused by
    // whatever reads next.
    if (!this.src.startsWith(word, this.pos)) throw this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  /**
   * Returns the error for the caller to throw, and reads `pos` at that moment, so the cursor must
   * already be at the offending character.
   */
  private unexpected(c: number): JsonSyntaxError {
    return this.fail(c === END ? 'Unexpected end of JSON text' : 'Unexpected character');
  }

  private fail(message: string): JsonSyntaxError {
    return new JsonSyntaxError(message, this.pos);
  }
}

/**
 * Accepts both letter cases, so "e" and "E" both give 14. The -1 for other characters lets the
 * caller test the sign alone.
 */
function hexValue(c: number): number {
  if (c >= DIGIT_0 && c <= DIGIT_9) return c - DIGIT_0;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  return -1;
}
