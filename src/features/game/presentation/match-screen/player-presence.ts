import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import type { GameState } from '../../domain/game-state';
import { textOf } from '../../../../core/protocol/json';

/** Why a player counts as gone. */
export type AbsenceKind =
  /** The room said the player left. */
  | 'left'
  /** The room said the player's connection dropped. */
  | 'disconnected'
  /** Inferred from this device's own lost connection; the room has said nothing. */
  | 'assumed';

/** True when both ids name the same player, raw or resolved. */
export function samePlayer(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return a === b || resolvePlayerId(a) === resolvePlayerId(b);
}

/**
 * The player a connection message is about: its "playerId" text when present, not empty and not
 * "null" (as the match names that seat, when it is one); otherwise, in a match of exactly two
 * players, the first player who is not the local one; otherwise undefined.
 */
export function resolveDisconnectedPlayerId(
  id: string | number | undefined,
  state: GameState,
  localPlayerId: string | undefined,
): string | undefined {
  const text = textOf(id, 'scalar');
  if (text !== undefined && text !== '' && text !== 'null') {
    return state.players.find((p) => samePlayer(p.id, text))?.id ?? text;
  }
  if (state.players.length !== 2) return undefined;
  return state.players.find((p) => !samePlayer(p.id, localPlayerId))?.id;
}

/**
 * The players counted as left or unreachable, each with why. A mark the room made is never
 * weakened to an assumed one.
 */
export class PlayerPresence {
  private _marks = new Map<string, AbsenceKind>();
  private _ids: ReadonlySet<string> = new Set();

  /** Every marked id, as one immutable set per change. */
  get ids(): ReadonlySet<string> {
    return this._ids;
  }

  kindOf(id: string): AbsenceKind | undefined {
    return this._marks.get(id);
  }

  /** Returns true when the marks changed. */
  mark(id: string, kind: AbsenceKind): boolean {
    const known = this._marks.get(id);
    if (known === kind || (kind === 'assumed' && known !== undefined)) return false;
    this._marks.set(id, kind);
    this._refresh();
    return true;
  }

  /** Returns true when the id was marked. */
  clear(id: string): boolean {
    if (!this._marks.delete(id)) return false;
    this._refresh();
    return true;
  }

  /** Drops the marks only this device's lost connection made; true when any went. */
  clearAssumed(): boolean {
    const before = this._marks.size;
    for (const [id, kind] of this._marks) if (kind === 'assumed') this._marks.delete(id);
    if (this._marks.size === before) return false;
    this._refresh();
    return true;
  }

  private _refresh(): void {
    this._ids = new Set(this._marks.keys());
  }
}
