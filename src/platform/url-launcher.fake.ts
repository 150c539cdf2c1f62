import { launchableUrl, type UrlLauncher } from './url-launcher';

/** Records the addresses it opened; `refuse` makes every open answer false. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  refuse = false;

  open(address: string): Promise<boolean> {
    if (this.refuse || !launchableUrl(address)) return Promise.resolve(false);
    this.opened.push(address);
    return Promise.resolve(true);
  }
}
