import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** A player the backend knows, keyed by its resolved id. Later areas add their fields. */
export interface PlayerRecord {
  /** The resolved player id. */
  readonly id: string;
}

/**
 * Players keyed by resolved id. Every method takes a raw or a resolved id, so both forms
 * reach the same record.
 */
export class PlayerStore {
  private readonly byId = new Map<string, PlayerRecord>();

  get size(): number {
    return this.byId.size;
  }

  get(rawOrResolvedId: string): PlayerRecord | undefined {
    return this.byId.get(resolvePlayerId(rawOrResolvedId));
  }

  /** The player's record, created with only its id when unknown. */
  ensure(rawOrResolvedId: string): PlayerRecord {
    const id = resolvePlayerId(rawOrResolvedId);
    const known = this.byId.get(id);
    if (known) return known;
    const created: PlayerRecord = { id };
    this.byId.set(id, created);
    return created;
  }

  /** Stores `record` under its resolved id; its `id` is stored in resolved form. */
  put<T extends PlayerRecord>(record: T): T {
    const id = resolvePlayerId(record.id);
    const stored = id === record.id ? record : { ...record, id };
    this.byId.set(id, stored);
    return stored;
  }

  /** Replaces the player's record with `change(current)`, creating the player when unknown. */
  update(rawOrResolvedId: string, change: (current: PlayerRecord) => PlayerRecord): PlayerRecord {
    const current = this.ensure(rawOrResolvedId);
    return this.put({ ...change(current), id: current.id });
  }

  delete(rawOrResolvedId: string): boolean {
    return this.byId.delete(resolvePlayerId(rawOrResolvedId));
  }

  values(): PlayerRecord[] {
    return [...this.byId.values()];
  }

  clear(): void {
    this.byId.clear();
  }
}
