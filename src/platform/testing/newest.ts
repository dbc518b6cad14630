/** The newest of `items` that `where` accepts (any, without it); throws `missing` when there is none. */
export function newest<T>(items: readonly T[], missing: string, where: (item: T) => boolean = () => true): T {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    if (where(item)) return item;
  }
  throw new Error(missing);
}
