import { provider } from '../core/registry/container';

/** What to share: a text and, where the target takes one, a subject line. */
export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
}

/** The platform's share sheet. */
export interface Share {
  /** Resolves once the sheet was shown (also when the player dismissed it); fails otherwise. */
  share(request: ShareRequest): Promise<void>;
}

type SharingNavigator = { share?: (data: { text?: string; title?: string }) => Promise<void> };

/**
 * Web Share where the browser has it, else `fallback` (the app's own sheet). A dismissed system
 * sheet (AbortError) is not a failure.
 */
export class WebShare implements Share {
  constructor(
    private readonly _fallback: (request: ShareRequest) => Promise<void>,
    private readonly _navigator: SharingNavigator | undefined = globalThis.navigator,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const share = this._navigator?.share;
    if (typeof share !== 'function') return this._fallback(request);
    try {
      await share.call(this._navigator, {
        text: request.text,
        ...(request.subject === undefined ? {} : { title: request.subject }),
      });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  }
}

/** The share port; the app root overrides it with the in-app sheet as fallback. */
export const shareProvider = provider<Share>(
  'share',
  () => new WebShare(() => Promise.reject(new Error('sharing is not available'))),
);
