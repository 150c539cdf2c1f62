import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import { EMOJI_FLIGHT_MS, type Point } from './emoji-flight';
import type { TableMatch, TableMessage, TableSocket } from './table-ports';
import { StateNotifier } from '../../../../core/registry/state-notifier';

/** One running flight, from the centre of one card to the centre of another. */
export interface EmojiFlight {
  readonly id: number;
  readonly emoji: string;
  readonly from: Point;
  readonly to: Point;
}

export interface EmojiReactionsSnapshot {
  readonly flights: readonly EmojiFlight[];
}

export interface EmojiReactionsDeps {
  readonly match: Pick<TableMatch, 'onlineLocalPlayerId'>;
  readonly socket: Pick<TableSocket, 'sendEmojiReaction'>;
  /** The picker; the chosen entry, or undefined when it was closed otherwise. */
  readonly pickEmoji: () => Promise<string | undefined>;
  /** The centre of a player's card now, or undefined when that card is not shown. */
  readonly cardCenter: (playerId: string) => Point | undefined;
  readonly scheduler: Scheduler;
}

/**
 * Emoji thrown at a card: the sender's flight starts at once, a received one only when it is
 * aimed at the local player by someone else. Each flight lasts 3 s; several may run together.
 */
export class EmojiReactionsController {
  private readonly _store: StateNotifier<EmojiReactionsSnapshot>;
  private _nextId = 1;
  private readonly _timers = new Map<number, Cancel>();

  constructor(private readonly _deps: EmojiReactionsDeps) {
    this._store = new StateNotifier<EmojiReactionsSnapshot>(
      Object.freeze({ flights: Object.freeze([]) }),
    );
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): EmojiReactionsSnapshot => this._store.getSnapshot();

  /** The emoji button of a card: pick, send, fly. */
  async openPicker(targetPlayerId: string): Promise<void> {
    const emoji = await this._deps.pickEmoji();
    const localId = this._deps.match.onlineLocalPlayerId;
    if (emoji === undefined || this._store.disposed || localId === undefined) return;
    this._deps.socket.sendEmojiReaction(emoji, targetPlayerId);
    this.playFlight(localId, targetPlayerId, emoji);
  }

  /** A received "emoji_reaction". */
  handleEmojiReaction(message: TableMessage<'emoji_reaction'>): void {
    const { playerId: sender, emoji } = message;
    const localId = this._deps.match.onlineLocalPlayerId;
    if (localId === undefined || message.targetPlayerId !== localId || sender === localId) return;
    this.playFlight(sender, localId, emoji);
  }

  /** Starts one flight between the two cards; nothing when either card is not shown. */
  playFlight(fromPlayerId: string, toPlayerId: string, emoji: string): void {
    if (this._store.disposed) return;
    const from = this._deps.cardCenter(fromPlayerId);
    const to = this._deps.cardCenter(toPlayerId);
    if (from === undefined || to === undefined) return;
    const flight: EmojiFlight = Object.freeze({ id: this._nextId++, emoji, from, to });
    this._timers.set(
      flight.id,
      this._deps.scheduler.after(EMOJI_FLIGHT_MS, () => this._finish(flight.id)),
    );
    this._store.set(
      Object.freeze({ flights: Object.freeze([...this._store.state.flights, flight]) }),
    );
  }

  private _finish(id: number): void {
    this._timers.delete(id);
    const flights = this._store.state.flights.filter((f) => f.id !== id);
    this._store.set(Object.freeze({ flights: Object.freeze(flights) }));
  }

  dispose(): void {
    for (const cancel of this._timers.values()) cancel();
    this._timers.clear();
    this._store.set(Object.freeze({ flights: Object.freeze([]) }));
    this._store.dispose();
  }
}
