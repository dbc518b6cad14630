import type { RouteNavigation } from '../route_navigation';
import type { RouteName } from '../routes';

/** Records a view model's moves instead of navigating; `active` is what `isActive` answers. */
export class FakeRouteNavigation implements RouteNavigation {
  readonly moves: string[] = [];
  /** The routes drawn ahead, in order (they move nothing). */
  readonly prepared: RouteName[] = [];
  active = true;
  poppable = false;

  canPop(): boolean {
    return this.poppable;
  }
  isActive(): boolean {
    return this.active;
  }
  replaceWith(name: RouteName): void {
    this.moves.push(`replace ${name}`);
  }
  prepare(name: RouteName): void {
    this.prepared.push(name);
  }
  open(name: RouteName): void {
    this.moves.push(`open ${name}`);
  }
  close(): void {
    this.moves.push('close');
  }
  restartAt(name: RouteName): void {
    this.moves.push(`restart ${name}`);
  }
}
