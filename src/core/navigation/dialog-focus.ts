import type { Navigation } from './navigation';

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function isShown(element: Element): boolean {
  const probe = element as Element & { checkVisibility?: (options?: object) => boolean };
  if (typeof probe.checkVisibility === 'function') {
    return probe.checkVisibility({ visibilityProperty: true });
  }
  return element.closest('[hidden]') === null;
}

/** Whether `element` can take the focus now: attached, shown, enabled and not inert. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]') !== null) return false;
  if (element.matches(':disabled')) return false;
  return isShown(element);
}

/**
 * The elements Tab visits inside `root`, in document order. Of a named radio group only the
 * checked button (else the first) is a stop, as the browser does.
 */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const groups = new Map<string, number>();
  for (const element of root.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if (element.tabIndex < 0 || !canTakeFocus(element)) continue;
    if (element instanceof HTMLInputElement && element.type === 'radio' && element.name) {
      const at = groups.get(element.name);
      if (at === undefined) groups.set(element.name, stops.length);
      else if (element.checked) stops[at] = element;
      if (at !== undefined) continue;
    }
    stops.push(element);
  }
  return stops;
}

/**
 * Focus for the dialog host: while a dialog is on top, Tab and Shift+Tab cycle through its
 * controls and Escape runs its back action (exactly what the back gesture does). A newly shown
 * dialog receives the focus; a closed one hands it back to the control that had it when the
 * dialog opened, when that control can still take it, else to the dialog now on top or the top
 * page.
 */
export class DialogFocus {
  private readonly _frames = new Map<number, HTMLElement>();
  private readonly _openers = new Map<number, HTMLElement | null>();
  private _shown: readonly number[] = [];
  private _page: HTMLElement | null = null;

  constructor(
    private readonly _navigation: Navigation,
    private readonly _document: Document,
  ) {}

  /** Notes, for each entry that has just opened, what had the focus. Runs before it renders. */
  readonly noteOpened = (): void => {
    for (const dialog of this._navigation.dialogs) {
      if (!this._openers.has(dialog.key)) this._openers.set(dialog.key, this._opener());
    }
  };

  setFrame(key: number, element: HTMLElement | null): void {
    if (element) this._frames.set(key, element);
    else this._frames.delete(key);
  }

  setTopPage(element: HTMLElement | null): void {
    this._page = element;
  }

  /** Runs after each render of the host, once the DOM shows `keys` (bottom to top). */
  afterRender(keys: readonly number[]): void {
    const previous = this._shown;
    this._shown = keys;
    const removed = previous.filter((key) => !keys.includes(key));
    const top = keys[keys.length - 1];
    const frame = top === undefined ? undefined : this._frames.get(top);
    if (top !== undefined && !this._openers.has(top)) this._openers.set(top, null);
    // An advertisement's own window keeps the focus it holds.
    if (!this._inForeignModal(frame)) {
      if (top !== undefined && !previous.includes(top)) {
        if (frame && !frame.contains(this._document.activeElement)) focusInto(frame);
      } else if (removed.length > 0 && this._focusLost(frame)) {
        this._handBack(removed, frame);
      }
    }
    const open = this._navigation.dialogs;
    for (const key of this._openers.keys()) {
      if (!keys.includes(key) && !open.some((d) => d.key === key)) this._openers.delete(key);
    }
  }

  /** Gives the focus of closed entries (bottom to top) to an opener that can still take it. */
  private _handBack(removed: readonly number[], frame: HTMLElement | undefined): void {
    const opener = removed
      .slice()
      .reverse()
      .map((key) => this._openers.get(key))
      .find((element) => canTakeFocus(element) && (!frame || frame.contains(element)));
    if (opener) opener.focus();
    else if (frame) focusInto(frame);
    else this._page?.focus();
  }

  readonly onKeyDown = (event: KeyboardEvent): void => {
    const top = this._navigation.dialogs[this._navigation.dialogs.length - 1];
    const frame = top === undefined ? undefined : this._frames.get(top.key);
    if (!frame || this._inForeignModal(frame)) return;
    if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
      this._cycle(event, frame);
    } else if (event.key === 'Escape' && !event.defaultPrevented && !event.isComposing) {
      event.preventDefault();
      this._navigation.handleBack();
    }
  };

  private _cycle(event: KeyboardEvent, frame: HTMLElement): void {
    const stops = tabStops(frame);
    const active = this._document.activeElement;
    const first = stops[0];
    const last = stops[stops.length - 1];
    let next: HTMLElement | undefined;
    if (!first || !last) next = frame;
    else if (!(active instanceof Node) || !frame.contains(active)) {
      next = event.shiftKey ? last : first;
    } else if (event.shiftKey && (active === first || active === frame)) next = last;
    else if (!event.shiftKey && active === last) next = first;
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  }

  /** Whether the focus is in a modal drawn outside the host (an advertisement's own window). */
  private _inForeignModal(frame: HTMLElement | undefined): boolean {
    const active = this._document.activeElement;
    if (!active || frame?.contains(active)) return false;
    const modal = active.closest('[aria-modal="true"]');
    return modal !== null && ![...this._frames.values()].includes(modal as HTMLElement);
  }

  private _focusLost(frame: HTMLElement | undefined): boolean {
    const active = this._document.activeElement;
    if (active === null || active === this._document.body || !active.isConnected) return true;
    if (active.closest('[inert]') !== null) return true;
    return frame !== undefined && !frame.contains(active);
  }

  private _opener(): HTMLElement | null {
    const active = this._document.activeElement;
    if (!(active instanceof HTMLElement) || active === this._document.body) return null;
    const open = this._navigation.dialogs;
    for (const [key, frame] of this._frames) {
      // The focus is still in a dialog that has just closed: its own opener stands in.
      if (frame.contains(active) && !open.some((d) => d.key === key)) {
        return this._openers.get(key) ?? null;
      }
    }
    return active;
  }
}

function focusInto(frame: HTMLElement): void {
  (tabStops(frame)[0] ?? frame).focus();
}
