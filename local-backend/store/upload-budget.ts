import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** The bytes uploaded files (chat attachments and avatars) may hold. */
export interface UploadBudgetSettings {
  /** Per player, by resolved id. */
  readonly perPlayerBytes: number;
  /** All players together. */
  readonly totalBytes: number;
}

export const DEFAULT_UPLOAD_BUDGET: UploadBudgetSettings = {
  perPlayerBytes: 100 * 1024 * 1024,
  totalBytes: 512 * 1024 * 1024,
};

export const UploadRefusalText = {
  player: 'Your uploads have used all the storage kept for you. Files cannot be uploaded.',
  total: 'The server has no storage left for uploads. Try again later.',
} as const;

/** Bytes set aside for one upload while it is received. */
export interface UploadHold {
  /** Keeps `bytes` of the hold as stored (at most the held amount); the rest goes back. */
  keep(bytes: number): void;
  /** Gives back what was not kept; a second call does nothing. */
  release(): void;
}

/**
 * Counts the bytes of stored uploads and of uploads being received, per player and in all. An
 * upload first holds the size it announces, so that concurrent uploads cannot pass the budget
 * together; a stored file gives its bytes back when it is dropped.
 */
export class UploadBudget {
  private readonly _held = new Map<string, number>();
  private _total = 0;
  /** Holds made before a `clear` give nothing back after it. */
  private _generation = 0;

  constructor(readonly settings: UploadBudgetSettings = DEFAULT_UPLOAD_BUDGET) {}

  /** Holds `bytes` for an upload of the player, or says which budget it would pass. */
  hold(playerRaw: string, bytes: number): UploadHold | string {
    const player = resolvePlayerId(playerRaw);
    const own = this._held.get(player) ?? 0;
    if (own + bytes > this.settings.perPlayerBytes) return UploadRefusalText.player;
    if (this._total + bytes > this.settings.totalBytes) return UploadRefusalText.total;
    this._add(player, bytes);
    const generation = this._generation;
    let open = bytes;
    const giveBack = (back: number): void => {
      open = 0;
      if (generation === this._generation) this._add(player, -back);
    };
    return {
      keep: (kept) => giveBack(open - Math.min(open, Math.max(0, kept))),
      release: () => giveBack(open),
    };
  }

  /** A stored upload of the player was dropped. */
  free(playerRaw: string, bytes: number): void {
    this._add(resolvePlayerId(playerRaw), -bytes);
  }

  /** Bytes held in all. */
  get total(): number {
    return this._total;
  }

  clear(): void {
    this._held.clear();
    this._total = 0;
    this._generation += 1;
  }

  private _add(player: string, bytes: number): void {
    if (bytes === 0) return;
    const next = (this._held.get(player) ?? 0) + bytes;
    if (next > 0) this._held.set(player, next);
    else this._held.delete(player);
    this._total += bytes;
  }
}
