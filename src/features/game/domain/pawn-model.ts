import { globalSquareForStep } from './board-position';
import { readBool, readColor, readNumber, readText } from './json-read';
import type { LudoColor } from './ludo-types';
import type { JsonObject, Source } from './model-fields';

/** One token: step -1 in the yard, 0..50 on the track, 51..55 in the home column, 56 home. */
export class PawnModel {
  constructor(
    readonly id: number,
    readonly color: LudoColor,
    readonly stepCount: number,
    /** Carried through JSON for the board view; the engine never sets it. */
    readonly pairId: string | undefined = undefined,
    readonly isPairSelected: boolean = false,
  ) {}

  /** Reads a token of a received seat of colour `seatColor` leniently. */
  static fromJson(map: Source, seatColor: LudoColor, path: string): PawnModel {
    return new PawnModel(
      readNumber(map, 'id', path) ?? 0,
      readColor(map, 'color') ?? seatColor,
      readNumber(map, 'stepCount', path) ?? -1,
      readText(map, 'pairId'),
      readBool(map, 'isPairSelected'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      color: this.color,
      stepCount: this.stepCount,
      pairId: this.pairId ?? null,
      isPairSelected: this.isPairSelected,
    };
  }

  copyWith(changes: { readonly stepCount?: number } = {}): PawnModel {
    return new PawnModel(
      this.id,
      this.color,
      changes.stepCount ?? this.stepCount,
      this.pairId,
      this.isPairSelected,
    );
  }

  /** Global track square 0..51, or undefined in the yard, the home column or home. */
  get globalTileIndex(): number | undefined {
    return globalSquareForStep(this.color, this.stepCount);
  }
}
