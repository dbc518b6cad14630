/**
 * Small asynchronous helpers: a promise completed from outside, and frame scheduling.
 */

/** A promise with its `resolve` and `reject` at hand; completes once, later calls are ignored. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  resolve(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}

/**
 * Runs `action` once after the next frame: on the next animation frame where the page draws,
 * otherwise on the next macrotask (Node, tests without a DOM). Returns a cancel function.
 * Actions scheduled before the same frame run in the order they were scheduled.
 */
export function afterNextFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => action());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(action, 0);
  return () => clearTimeout(id);
}

/** Resolves after the next frame (see `afterNextFrame`). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}

/**
 * Runs steps that must all run whatever the others do (start-up, sign-out): `run` awaits one
 * step and keeps its failure; `failures` lists them in the order they happened.
 */
export class FailureCollector {
  readonly failures: unknown[] = [];

  async run(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.failures.push(error);
    }
  }

  get first(): unknown {
    return this.failures[0];
  }

  get failed(): boolean {
    return this.failures.length > 0;
  }
}

/**
 * Runs operations strictly one after another, in the order they were
 * queued. Each caller gets its own operation's outcome; the chain itself
 * never fails, so a failed operation never blocks the ones behind it.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once everything queued so far has run; never rejects. */
  get idle(): Promise<void> {
    return this._tail;
  }
}

const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `action` once, on the user's first input to the page (a press, a key, a focus), such as
 * the start of typing on the sign-in screen: the moment to load what the next screen needs.
 */
export function onFirstInput(action: () => void): void {
  if (typeof document === 'undefined') return;
  const run = () => {
    for (const type of FIRST_INPUT_EVENTS) document.removeEventListener(type, run, true);
    action();
  };
  for (const type of FIRST_INPUT_EVENTS) document.addEventListener(type, run, true);
}
