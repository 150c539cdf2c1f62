import { PLAYER_CARD_DEFAULTS, type PlayerCardBody } from '../../src/core/protocol/player-card';
import { SEAT_COLORS } from '../store/matchmaking-store';
import type { UnreadBody } from './json-body';
import {
  isOnlineSeatCount,
  type OnlineSeatCount,
} from '../../src/features/game/domain/online-seats';

const MAX_TEXT = 200;

/** Why a seat body cannot be read: the 400 answer's message. */
export class BodyFault {
  constructor(readonly message: string) {}
}

export function shortText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
}

/** The player a body names: a text, trimmed, not empty and at most `max` long. */
export function bodyPlayerIdOf(
  body: UnreadBody<{ playerId: string }>,
  max = Number.POSITIVE_INFINITY,
): string | BodyFault {
  const raw = body.playerId;
  const playerId = typeof raw === 'string' ? raw.trim() : '';
  return playerId === '' || playerId.length > max
    ? new BodyFault('"playerId" is required')
    : playerId;
}

/** The seat's session: a short text, trimmed, not empty. */
export function sessionIdOf(body: UnreadBody<{ sessionId: string }>): string | BodyFault {
  const sessionId = shortText(body.sessionId)?.trim() ?? '';
  return sessionId === '' ? new BodyFault('"sessionId" is required') : sessionId;
}

export function seatColorOf(
  body: UnreadBody<{ selectedColor: string }>,
): (typeof SEAT_COLORS)[number] | BodyFault {
  const color = SEAT_COLORS.find((c) => c === body.selectedColor);
  return color ?? new BodyFault('"selectedColor" must be red, green, yellow or blue');
}

/** A whole number of coins, at most `max`. */
export function entryFeeOf(
  body: UnreadBody<{ entryFee: number }>,
  max = Number.MAX_SAFE_INTEGER,
): number | BodyFault {
  const entryFee = body.entryFee;
  return typeof entryFee === 'number' &&
    Number.isSafeInteger(entryFee) &&
    entryFee >= 0 &&
    entryFee <= max
    ? entryFee
    : new BodyFault('"entryFee" must be a whole number of coins');
}

export function playerCountOf(
  body: UnreadBody<{ playerCount: number }>,
): OnlineSeatCount | BodyFault {
  const playerCount = body.playerCount;
  return isOnlineSeatCount(playerCount)
    ? playerCount
    : new BodyFault('"playerCount" must be 2 or 4');
}

export function wireModeOf(
  body: UnreadBody<{ gameMode: string }>,
): 'CLASSIC' | 'FIRST_KILL' | BodyFault {
  const gameMode = body.gameMode;
  return gameMode === 'CLASSIC' || gameMode === 'FIRST_KILL'
    ? gameMode
    : new BodyFault('"gameMode" must be CLASSIC or FIRST_KILL');
}

/** The card's texts, each short; a key left out takes its default. */
export function playerCardOf(body: UnreadBody<PlayerCardBody>): PlayerCardBody | BodyFault {
  const card: Record<keyof PlayerCardBody, string> = { ...PLAYER_CARD_DEFAULTS };
  for (const key of Object.keys(card) as (keyof PlayerCardBody)[]) {
    const value = body[key];
    if (value === undefined) continue;
    const text = shortText(value);
    if (text === undefined) return new BodyFault(`"${key}" must be a short text`);
    card[key] = text;
  }
  return card;
}

type Fields<R> = {
  readonly [K in keyof R]: R[K] extends (body: never) => infer T ? Exclude<T, BodyFault> : never;
};

/** Every field read by its reader, in the readers' order; the first fault ends the reading. */
export function readFields<B, R extends Record<string, (body: B) => unknown>>(
  body: B,
  readers: R,
): Fields<R> | BodyFault {
  const values: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(readers)) {
    const value = read(body);
    if (value instanceof BodyFault) return value;
    values[key] = value;
  }
  return values as Fields<R>;
}
