import { lazyModule } from '../../../../core/navigation/lazy-module';

/** The terms and privacy sheets: opened by few players, so a chunk of their own. */
export const legalSheetsChunk = lazyModule(() => import('./legal-sheets'));
