/*
 * Checks the pure functions behind the friend-room dialog: wallet amounts, share messages and seat
 * cards. Rooms pass through readFriendRoom first, so the cards are tested on what the reader makes
 * of raw JSON, malformed seats included.
 */
import { describe, expect, it } from 'vitest';
import { shareText, pillValue, whatsAppUrl } from './friend-room-texts';
import { readFriendRoom } from '../../../../core/protocol/friend-rooms';
import { joinedLine, seatCards } from './friend-room-view-model';

describe('wallet pills', () => {
  // Amounts below 10,000 are written out; from there they round to whole thousands, so 12,499
  // gives 12K and 12,500 gives 13K. There is no step for millions.
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '10K'],
    [12_499, '12K'],
    [12_500, '13K'],
    [1_234_567, '1235K'],
  ])('%d shows %s', (value, text) => {
    expect(pillValue(value)).toBe(text);
  });
});

describe('share texts', () => {
  const terms = {
    code: '00420042',
    mode: 'classic',
    entryAmount: 100,
    inviteLink: 'https://p.example/i/00420042',
  } as const;

  it('puts the two line breaks into the sheet text only', () => {
    expect(shareText(terms)).toBe(
      'Join my Zorvane game! Room code: 00420042\nMode: Classic · Entry: 100 coins\nOpen room: https://p.example/i/00420042',
    );
    expect(whatsAppUrl('https://wa.example/?text=', terms)).toBe(
      'https://wa.example/?text=Join%20my%20Zorvane%20game!%20Room%20code%3A%2000420042.%20Mode%3A%20Classic%20%C2%B7%20Entry%3A%20100%20coins.%20Open%20room%3A%20https%3A%2F%2Fp.example%2Fi%2F00420042',
    );
  });
});

describe('seat cards', () => {
  const room = readFriendRoom({
    hostPlayerId: 'h1',
    playerCount: 4,
    seats: [
      {
        playerId: 'h1',
        displayName: 'Hana',
        selectedColor: 'red',
        avatarUrl: 'https://x.example/h.png',
      },
      { playerId: 'g1', selectedColor: 'Green', avatarUrl: 'assets/images/red-mask.webp' },
      'not a seat',
    ],
  })!;

  // The room's count of 4 beats the argument 2. "Green" is no exact colour name, so that seat gets
  // the gold border and no dot. The string entry becomes an empty card, yet the joined line counts
  // all 3 list entries.
  it('fills seats from the room, badges the host, and shows empty invite cards for the rest', () => {
    expect(seatCards(room, 2)).toEqual([
      {
        kind: 'filled',
        name: 'Hana',
        badge: 'HOST',
        avatarUrl: 'https://x.example/h.png',
        borderColor: '#E53935',
        dotColor: '#E53935',
      },
      {
        kind: 'filled',
        name: 'Player',
        badge: 'FRIEND',
        avatarUrl: null,
        borderColor: '#FFC928',
        dotColor: null,
      },
      { kind: 'empty' },
      { kind: 'empty' },
    ]);
    expect(joinedLine(room, 2)).toBe('3 / 4 players joined');
  });

  // The second room has two entries but no playerCount, so the total comes from the argument 4.
  it('uses the dialog count while the room names none', () => {
    expect(seatCards(null, 2)).toEqual([{ kind: 'empty' }, { kind: 'empty' }]);
    expect(joinedLine(readFriendRoom({ seats: [{}, {}] })!, 4)).toBe('2 / 4 players joined');
  });
});
