import type { BackHandler, Navigation, PageEntry } from '../../../core/navigation/navigation';
import type { Scheduler } from '../../../platform/scheduler';

/** How long the lobby waits for the page to go before it takes the back gesture again. */
export const EXIT_RETRY_MS = 1_000;

export interface WebAppExitOptions {
  readonly window: Pick<Window, 'close' | 'closed' | 'history'>;
  readonly navigation: Pick<Navigation, 'setBackHandler'>;
  readonly entry: PageEntry;
  readonly backHandler: BackHandler;
  readonly scheduler: Scheduler;
  readonly isDisposed: () => boolean;
}

/**
 * Leaves the app from the lobby: closes the window where the browser allows it; otherwise the
 * lobby stops taking the back gesture and goes back, so the navigation steps past its first
 * history entry. Should the page still be here a moment later (nothing before it in the tab's
 * history), the lobby takes the back gesture again.
 */
export function createWebAppExit(options: WebAppExitOptions): () => void {
  const { window: win, navigation, entry, scheduler } = options;
  return () => {
    win.close();
    if (win.closed) return;
    navigation.setBackHandler(entry, null);
    win.history.back();
    scheduler.after(EXIT_RETRY_MS, () => {
      if (!options.isDisposed()) navigation.setBackHandler(entry, options.backHandler);
    });
  };
}
