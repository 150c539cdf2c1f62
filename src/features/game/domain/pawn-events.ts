import type { LudoColor } from './ludo-types';

/** The last move. Timestamps are milliseconds since the Unix epoch. */
export class PawnMoveEvent {
  readonly color: LudoColor;
  readonly pawnId: number;
  readonly fromStep: number;
  readonly toStep: number;
  readonly timestamp: number;

  constructor(fields: {
    readonly color: LudoColor;
    readonly pawnId: number;
    readonly fromStep: number;
    readonly toStep: number;
    readonly timestamp?: number;
  }) {
    this.color = fields.color;
    this.pawnId = fields.pawnId;
    this.fromStep = fields.fromStep;
    this.toStep = fields.toStep;
    this.timestamp = fields.timestamp ?? Date.now();
  }

  /** Squares moved: 1 when leaving the yard. */
  get stepsCount(): number {
    return this.fromStep === -1 ? 1 : Math.abs(this.toStep - this.fromStep);
  }
}

/** The last capture: the captured token and the global track square where it was taken. */
export class PawnCaptureEvent {
  readonly color: LudoColor;
  readonly pawnId: number;
  readonly globalTrackIndex: number;
  readonly timestamp: number;

  constructor(fields: {
    readonly color: LudoColor;
    readonly pawnId: number;
    readonly globalTrackIndex: number;
    readonly timestamp?: number;
  }) {
    this.color = fields.color;
    this.pawnId = fields.pawnId;
    this.globalTrackIndex = fields.globalTrackIndex;
    this.timestamp = fields.timestamp ?? Date.now();
  }
}
