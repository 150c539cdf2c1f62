import { lazyModule, type LazyModule } from '../core/navigation/lazy-module';
import { legalSheetsChunk } from '../features/auth/presentation/login/legal-sheets-chunk';

/** The lobby's and the match screen's code: chunks of their own, fetched ahead of their taps. */
export const lobbyChunk = lazyModule(() => import('../features/home/presentation/home-page'));
export const matchChunk = lazyModule(
  () => import('../features/game/presentation/match-screen/game-screen-page'),
);

/** Chunks of dialogs that only some players open, fetched ahead with the pages. */
const dialogChunks: readonly LazyModule<unknown>[] = [legalSheetsChunk];

/**
 * Fetches the lobby, the match screen and the dialog chunks ahead; a failure is left for the
 * page or dialog to retry when it is opened.
 */
export function prefetchRouteChunks(): Promise<void> {
  const chunks = [lobbyChunk, matchChunk, ...dialogChunks];
  return Promise.all(chunks.map((chunk) => chunk.load())).then(
    () => undefined,
    () => undefined,
  );
}
