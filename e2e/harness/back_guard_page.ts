// A bare page for the back guard's end-to-end check: the app's own dispatcher, a root navigator
// outside any view and the browser's back guard, handed to the test on `window.backGuard`.
import { BackButtonDispatcher, listenToBrowserBack } from '../../src/core/back_button';
import { NavigatorState } from '../../src/core/navigator';

const dispatcher = new BackButtonDispatcher();
const nav = new NavigatorState();
nav.dispatcher = dispatcher;
nav.start({ name: '/home', build: () => null });
dispatcher.addBackHandler(nav);
listenToBrowserBack(dispatcher);

const backGuard = {
  push(name: string): void {
    void nav.push({ name, build: () => null });
  },
  pop(): void {
    nav.pop();
  },
  names(): (string | undefined)[] {
    return nav.routes.map((route) => route.name);
  },
};

export type BackGuardPage = typeof backGuard;
(window as unknown as { backGuard: BackGuardPage }).backGuard = backGuard;
