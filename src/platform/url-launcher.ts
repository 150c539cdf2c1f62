import { provider } from '../core/registry/container';

/** The address as a URL when it is an absolute http(s) address; anything else is refused. */
export function launchableUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Opens outside addresses (a browser tab, another app). Only http(s) addresses are opened. */
export interface UrlLauncher {
  /** True when the address was handed to the platform; false when refused or blocked. */
  open(address: string): Promise<boolean>;
}

type WindowOpener = { open(url: string, target: string, features: string): unknown };

/** A new browsing context through `window.open`, without an opener. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: WindowOpener | undefined = globalThis.window) {}

  open(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url || !this._window) return Promise.resolve(false);
    try {
      // With "noopener" window.open answers null even when the tab opened.
      this._window.open(url.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncher', () => new WebUrlLauncher());
