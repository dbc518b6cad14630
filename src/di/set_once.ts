/** Each shared object is built once; building it again is a wiring fault. */
export function setOnce<T>(current: T | undefined, next: T, name: string): T {
  if (current !== undefined) throw new Error(`${name} is already set`);
  return next;
}

/** A shared object read before it was built is a wiring fault too. */
export function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} was never built`);
  return value;
}
