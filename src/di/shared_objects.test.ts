/*
 * Runs a table of builders against one container and checks that a later builder reads the very
 * object an earlier one made, and that keys come back in build order. Misuse has to throw with the
 * class's name in the message.
 */
import { describe, expect, it } from 'vitest';
import { buildAll, shared, SharedObjects } from './shared_objects';

class Store {}
class Service {
  constructor(readonly store: Store) {}
}

describe('SharedObjects', () => {
  it('builds a table in order, each line reading the objects before it, and provides them all', () => {
    const objects = new SharedObjects();
    buildAll(objects, [shared(Store, () => new Store()), shared(Service, (read) => new Service(read(Store)))], undefined);
    expect(objects.get(Service).store).toBe(objects.get(Store));
    expect(objects.provisions.map(([key]) => key)).toEqual([Store, Service]);
  });

  it.each([
    ['set twice', (o: SharedObjects) => o.set(Store, new Store()), 'Store is already set'],
    ['read before it was built', (o: SharedObjects) => o.get(Service), 'Service was never built'],
  ])('throws for an object %s', (_case, act, message) => {
    // Store alone is set, so the first case sets it again and the second reads a Service that has
    // no entry.
    const objects = new SharedObjects();
    objects.set(Store, new Store());
    expect(() => act(objects)).toThrow(message);
  });
});
