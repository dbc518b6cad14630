/*
 * Replaces a real 2D context in tests: drawing methods draw nothing and append an entry to calls,
 * which named and texts then search. Style properties are plain fields the painter assigns, and
 * setting one leaves no entry of its own.
 */
import type { TimelineCanvas } from '../timeline_painter';

/** One drawing call: its name, its arguments, and the fill and stroke styles at the time. */
export interface CanvasCall {
  name: string;
  args: unknown[];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
}

/** A 2D context that notes every call; text is 5 px a character wide. */
export class RecordingCanvas implements TimelineCanvas {
  readonly calls: CanvasCall[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  direction: CanvasDirection = 'inherit';

  /**
   * Width of one character in px, for tests that need wider or narrower labels.
   */
  constructor(private readonly _charWidth = 5) {}

  /**
   * The styles are copied as strings at the moment of the call, so a later change of fillStyle
   * does not alter earlier entries. Font and alignment are not kept.
   */
  private _note(name: string, args: unknown[]): void {
    this.calls.push({ name, args, fillStyle: String(this.fillStyle), strokeStyle: String(this.strokeStyle), lineWidth: this.lineWidth });
  }

  setTransform(...args: unknown[]): void {
    this._note('setTransform', args);
  }
  clearRect(...args: number[]): void {
    this._note('clearRect', args);
  }
  beginPath(): void {
    this._note('beginPath', []);
  }
  moveTo(...args: number[]): void {
    this._note('moveTo', args);
  }
  lineTo(...args: number[]): void {
    this._note('lineTo', args);
  }
  closePath(): void {
    this._note('closePath', []);
  }
  stroke(): void {
    this._note('stroke', []);
  }
  fill(): void {
    this._note('fill', []);
  }
  fillRect(...args: number[]): void {
    this._note('fillRect', args);
  }
  roundRect(...args: unknown[]): void {
    this._note('roundRect', args);
  }
  fillText(...args: unknown[]): void {
    this._note('fillText', args);
  }
  arc(...args: unknown[]): void {
    this._note('arc', args);
  }
  drawImage(...args: unknown[]): void {
    this._note('drawImage', args);
  }
  /**
   * Only width is filled in: '12:00' has 5 characters, so 25 px by default. Measuring is not
   * logged.
   */
  measureText(text: string): TextMetrics {
    return { width: text.length * this._charWidth } as TextMetrics;
  }

  /**
   * Keeps the drawing order.
   */
  named(name: string): CanvasCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The texts drawn, with their left edges. */
  texts(): [string, number][] {
    return this.named('fillText').map((c) => [c.args[0] as string, c.args[1] as number]);
  }
}
