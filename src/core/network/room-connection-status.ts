import type { OneShot } from './one-shot';

/** The room one `connectToRoom` asked for; its `join` answers whether every seat came. */
export interface RoomTarget {
  readonly roomId: string;
  readonly playerId: string;
  readonly sessionId: string;
  readonly playerCount: number;
  readonly join: OneShot<boolean>;
}

/** Where the game socket stands towards its room; exactly one at a time. */
export type RoomConnectionStatus =
  | { readonly kind: 'idle' }
  /** The room is wanted; waiting for every seat to be reported connected. */
  | { readonly kind: 'joining'; readonly room: RoomTarget }
  /** Every seat was reported once; a lost socket is reconnected. */
  | { readonly kind: 'joined'; readonly room: RoomTarget }
  /** The match ended: the socket stays until left, but is not reconnected. */
  | { readonly kind: 'finished'; readonly room: RoomTarget }
  /** "leave" was said; the socket closes after a short grace. */
  | { readonly kind: 'leaving'; readonly room: RoomTarget };

export type RoomConnectionEvent =
  | { readonly type: 'join'; readonly room: RoomTarget }
  | { readonly type: 'seatsReady' }
  | { readonly type: 'matchFinished' }
  | { readonly type: 'leave' }
  | { readonly type: 'left' };

export const ROOM_IDLE: RoomConnectionStatus = { kind: 'idle' };

/** The next status; an event that does not apply leaves the status as it is (same value). */
export function nextRoomConnectionStatus(
  status: RoomConnectionStatus,
  event: RoomConnectionEvent,
): RoomConnectionStatus {
  switch (event.type) {
    case 'join':
      return { kind: 'joining', room: event.room };
    case 'seatsReady':
      return status.kind === 'joining' ? { kind: 'joined', room: status.room } : status;
    case 'matchFinished':
      return status.kind === 'joining' || status.kind === 'joined'
        ? { kind: 'finished', room: status.room }
        : status;
    case 'leave':
      return status.kind === 'idle' || status.kind === 'leaving'
        ? status
        : { kind: 'leaving', room: status.room };
    case 'left':
      return status.kind === 'idle' ? status : ROOM_IDLE;
  }
}

/** The room of a status, or null when there is none. */
export function roomOf(status: RoomConnectionStatus): RoomTarget | null {
  return status.kind === 'idle' ? null : status.room;
}

/** Whether a lost socket is to be reopened and the keep-alive kept running. */
export function wantsConnection(
  status: RoomConnectionStatus,
): status is Extract<RoomConnectionStatus, { kind: 'joining' | 'joined' }> {
  return status.kind === 'joining' || status.kind === 'joined';
}
