/**
 * The app's deep links: the link that launched the app and the links that arrive later. The
 * web has no "zorvane" scheme, so the address the page was loaded with stands for the launching
 * link ("/friend-room?code=…" and "/referral?code=…" read as "zorvane://friend-room?code=…" and
 * "zorvane://referral?code=…", "/home?referralCode=…" as the referral link that opens it; a "link"
 * query value may carry a whole "zorvane://…" link), and later links arrive as an in-app event.
 */
export interface DeepLinkSource {
  /** The launching link, or null. */
  getInitialLink(): Promise<URL | null>;
  /** Later links; the returned function removes the listener. */
  addListener(listener: (link: URL) => void): () => void;
}

export const APP_LINK_SCHEME = 'zorvane';
export const APP_LINK_EVENT = 'zorvane:app-link';

const LINK_HOST_PATHS = ['friend-room', 'referral'];

/** A "zorvane://…" link from text; null for anything else. */
export function parseAppLink(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === `${APP_LINK_SCHEME}:` ? url : null;
}

/** The app link an address of this web app stands for, or null. */
export function appLinkFromAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  const carried = url.searchParams.get('link');
  if (carried !== null) return parseAppLink(carried);
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [first] = segments;
  const referralCode = url.searchParams.get('referralCode');
  if (first === 'home' && segments.length === 1 && referralCode !== null) {
    return parseAppLink(
      `${APP_LINK_SCHEME}://referral?${new URLSearchParams({ code: referralCode }).toString()}`,
    );
  }
  if (first === undefined || !LINK_HOST_PATHS.includes(first)) return null;
  return parseAppLink(`${APP_LINK_SCHEME}://${url.pathname.slice(1)}${url.search}`);
}

/** Hands a link to the app as a later link (what a native shell would do). */
export function openAppLink(text: string, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent<string>(APP_LINK_EVENT, { detail: text }));
}

/**
 * The address the page was loaded with, taken when this module is first evaluated: before the
 * app's navigation rewrites the address bar.
 */
const launchAddress: string =
  typeof location === 'undefined' ? '/' : location.pathname + location.search;

export class WebDeepLinkSource implements DeepLinkSource {
  constructor(
    private readonly _window: Window = window,
    private readonly _initialAddress: string = launchAddress,
  ) {}

  getInitialLink(): Promise<URL | null> {
    return Promise.resolve(appLinkFromAddress(this._initialAddress));
  }

  addListener(listener: (link: URL) => void): () => void {
    const handler = (event: Event): void => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      const link = typeof detail === 'string' ? parseAppLink(detail) : null;
      if (link) listener(link);
    };
    this._window.addEventListener(APP_LINK_EVENT, handler);
    return () => this._window.removeEventListener(APP_LINK_EVENT, handler);
  }
}
