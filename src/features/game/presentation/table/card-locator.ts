import type { Point } from './emoji-flight';

/** The shown player cards by player id; emoji flights start and end at their centres. */
export class CardLocator {
  private readonly _cards = new Map<string, Element>();

  /** A ref callback for the card of `playerId`. */
  refFor(playerId: string): (element: Element | null) => void {
    return (element) => {
      if (element) this._cards.set(playerId, element);
      else this._cards.delete(playerId);
    };
  }

  has(playerId: string): boolean {
    return this._cards.has(playerId);
  }

  /** The card's centre in viewport coordinates now, or undefined when it is not shown. */
  center(playerId: string): Point | undefined {
    const element = this._cards.get(playerId);
    if (!element || !element.isConnected) return undefined;
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }
}
