/** Each shared object is built once; building it again is a wiring fault. */
export function setOnce<T>(current: T | undefined, next: T, name: string): T {
  if (current !== undefined) throw new Error(`${name} is already set`);
  return next;
}
