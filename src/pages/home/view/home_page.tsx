import { useEffect, useRef, type ReactNode } from 'react';
import { useProvided } from '../../../core/provider';
import { HomePageViewModel } from '../model/home_page_view_model';

export interface HomePageProps {
  /** Opens the intercom account choice that cannot be dismissed; true once it has stored a choice. */
  openAccountChoice: () => Promise<boolean | undefined>;
  /** What home shows until its cards are built. */
  children: ReactNode;
}

/**
 * The home page over the `HomePageViewModel` above it. Once per page, after its first frame, it
 * settles the chosen intercom account and, when the view model asks for it and the page is still
 * shown, opens the account choice, telling the view model when a choice was stored.
 */
export function HomePage({ openAccountChoice, children }: HomePageProps) {
  const viewModel = useProvided(HomePageViewModel);
  const shown = useRef(false);
  const settling = useRef(false);
  const open = useRef(openAccountChoice);
  open.current = openAccountChoice;

  useEffect(() => {
    shown.current = true;
    // Once per page: React's development double run of effects must not settle twice.
    if (!settling.current) {
      settling.current = true;
      void (async () => {
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        if (!(await viewModel.showSelectAcc()) || !shown.current) return;
        if ((await open.current()) === true) viewModel.accountChosen();
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [viewModel]);

  return children;
}
