/*
 * Runs the room connection's transition function over a table of statuses and events, then checks
 * in which statuses a lost socket is wanted back. The statuses and events are shared constants;
 * this works because a transition returns a status and changes neither argument.
 */
import { describe, expect, it } from 'vitest';
import { OneShot } from './one-shot';
import {
  nextRoomConnectionStatus,
  wantsConnection,
  type RoomConnectionEvent,
  type RoomConnectionStatus,
  type RoomTarget,
} from './room-connection-status';

/**
 * Gives each target its own unsettled `join`; the transitions pass it along without settling it.
 */
function target(roomId: string): RoomTarget {
  return { roomId, playerId: 'p1', sessionId: 's1', playerCount: 2, join: new OneShot() };
}

const a = target('room-a');
const b = target('room-b');
const idle: RoomConnectionStatus = { kind: 'idle' };
const joining: RoomConnectionStatus = { kind: 'joining', room: a };
const joined: RoomConnectionStatus = { kind: 'joined', room: a };
const finished: RoomConnectionStatus = { kind: 'finished', room: a };
const leaving: RoomConnectionStatus = { kind: 'leaving', room: a };

/**
 * Carries room b while the statuses hold room a, so the join rows prove that the new room comes
 * from the event and not from the old status.
 */
const join: RoomConnectionEvent = { type: 'join', room: b };
const ready: RoomConnectionEvent = { type: 'seatsReady' };
const ended: RoomConnectionEvent = { type: 'matchFinished' };
const leave: RoomConnectionEvent = { type: 'leave' };
const left: RoomConnectionEvent = { type: 'left' };

describe('room connection status', () => {
  // Late reports matter most here. Were `seatsReady` to turn a finished or leaving room back into
  // a joined one, `wantsConnection` would answer true again and ask for a socket that is no longer
  // needed.
  it.each<[string, RoomConnectionStatus, RoomConnectionEvent, RoomConnectionStatus]>([
    ['a join from nothing', idle, join, { kind: 'joining', room: b }],
    ['a newer join takes over a room being left', leaving, join, { kind: 'joining', room: b }],
    ['every seat reported', joining, ready, joined],
    ['a later report of every seat', joined, ready, joined],
    ['a report of every seat after the match ended', finished, ready, finished],
    ['a report of every seat while leaving', leaving, ready, leaving],
    ['a report without a room', idle, ready, idle],
    ['the match ends while joining', joining, ended, finished],
    ['the match ends', joined, ended, finished],
    ['the end of a match while leaving', leaving, ended, leaving],
    ['leaving a joined room', joined, leave, leaving],
    ['leaving while joining', joining, leave, leaving],
    ['leaving a finished match', finished, leave, leaving],
    ['leaving twice', leaving, leave, leaving],
    ['leaving without a room', idle, leave, idle],
    ['the socket closed after the grace', leaving, left, idle],
    ['left at once', joined, left, idle],
  ])('%s', (_label, status, event, expected) => {
    expect(nextRoomConnectionStatus(status, event)).toEqual(expected);
  });

  // A finished or leaving status still has a room, so having a room is not enough to want the
  // socket back.
  it.each<[string, RoomConnectionStatus, boolean]>([
    ['idle', idle, false],
    ['joining', joining, true],
    ['joined', joined, true],
    ['finished', finished, false],
    ['leaving', leaving, false],
  ])('a lost socket is reopened while %s: %s', (_label, status, wanted) => {
    expect(wantsConnection(status)).toBe(wanted);
  });
});
