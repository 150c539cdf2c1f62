/*
 * Drives EmojiReactionsController with a virtual clock, fixed card centres and a picker that
 * answers at once, then checks flightFrame as plain arithmetic. In the controller tests a pick or
 * a delivered message goes in, and the results are read from the recorded sends and from the
 * snapshot's flights. Time moves only through time.advance, so the end of a flight is exact to the
 * millisecond. The path tests need no controller: they feed values from 0 to 1 and compare
 * position, scale, tilt and opacity.
 */
import { deliver } from '../../../../core/network/game-socket-test-kit';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { EMOJI_ENTRIES, easeInOutCubic, flightFrame, type Point } from './emoji-flight';
import { EmojiReactionsController } from './emoji-reactions';

/**
 * An id without an entry here, such as 'gone', yields undefined from cardCenter, which stands for
 * a card that is not shown.
 */
const CARDS: Record<string, Point> = {
  me: { x: 40, y: 700 },
  op: { x: 340, y: 100 },
  c: { x: 40, y: 100 },
};

/**
 * The default also replaces an explicit undefined, so setup(pick, undefined) still plays as 'me'.
 */
function setup(pick: string | undefined, localId: string | undefined = 'me') {
  const time = new VirtualScheduler();
  const sent: string[] = [];
  const emoji = new EmojiReactionsController({
    match: { onlineLocalPlayerId: localId },
    socket: { sendEmojiReaction: (e, target) => sent.push(`${e}>${target}`) },
    // Although the pick is ready at once, openPicker resumes in a later microtask, so tests await
    // it before they look at sends or flights.
    pickEmoji: () => Promise.resolve(pick),
    cardCenter: (id) => CARDS[id],
    scheduler: time,
  });
  return { time, sent, emoji };
}

describe('emoji reactions', () => {
  it('sends the pick and flies it at once on the sender\u2019s screen for 3 s', async () => {
    const { time, sent, emoji } = setup('mjolnir');
    await emoji.openPicker('op');
    expect(sent).toEqual(['mjolnir>op']);
    expect(emoji.getSnapshot().flights).toEqual([
      { id: 1, emoji: 'mjolnir', from: CARDS['me'], to: CARDS['op'] },
    ]);
    // The first flight ends at 3,000 ms. The second starts at 1,000 and ends at 4,000, so the next
    // advance to 3,000 removes just the first, and the last 1,000 removes the second.
    time.advance(1_000);
    emoji.playFlight('me', 'op', '\u{1F600}');
    expect(emoji.getSnapshot().flights).toHaveLength(2);
    time.advance(2_000);
    expect(emoji.getSnapshot().flights.map((f) => f.emoji)).toEqual(['\u{1F600}']);
    time.advance(1_000);
    expect(emoji.getSnapshot().flights).toEqual([]);
  });

  it('a closed picker sends nothing and flies nothing', async () => {
    const { sent, emoji } = setup(undefined);
    await emoji.openPicker('op');
    expect(sent).toEqual([]);
    expect(emoji.getSnapshot().flights).toEqual([]);
  });

  // The controller compares sender and target but does not check the type of the emoji, so the
  // zero for the emoji 7 depends on deliver holding that message back from the handler.
  it.each([
    [
      'aimed at the local player by an opponent',
      { playerId: 'op', emoji: '\u{1F44D}', targetPlayerId: 'me' },
      1,
    ],
    ['aimed at another player', { playerId: 'op', emoji: '\u{1F44D}', targetPlayerId: 'c' }, 0],
    [
      'the local player\u2019s own, relayed back',
      { playerId: 'me', emoji: '\u{1F44D}', targetPlayerId: 'me' },
      0,
    ],
    ['with an emoji that is not text', { playerId: 'op', emoji: 7, targetPlayerId: 'me' }, 0],
    [
      'from a sender without a card',
      { playerId: 'gone', emoji: '\u{1F44D}', targetPlayerId: 'me' },
      0,
    ],
  ])('a received reaction %s flies %i times', (_name, fields, flights) => {
    const { emoji } = setup(undefined);
    deliver({ type: 'emoji_reaction', ...fields }, (m) => emoji.handleEmojiReaction(m));
    expect(emoji.getSnapshot().flights).toHaveLength(flights);
    if (flights === 1) {
      // The direction matters: a received reaction leaves the sender's card and lands on the local
      // player's.
      expect(emoji.getSnapshot().flights[0]).toMatchObject({ from: CARDS['op'], to: CARDS['me'] });
    }
  });

  it('dispose ends every flight and its timer', async () => {
    const { time, emoji } = setup('\u{1F600}');
    await emoji.openPicker('op');
    emoji.dispose();
    expect(emoji.getSnapshot().flights).toEqual([]);
    // An empty list alone would not prove the timer was cancelled; a pending timer would still
    // call _finish after disposal.
    expect(time.pendingCount).toBe(0);
  });

  it('offers the 21 entries with the hammer 17th', () => {
    expect(EMOJI_ENTRIES).toHaveLength(21);
    expect(EMOJI_ENTRIES[16]).toBe('mjolnir');
    expect(EMOJI_ENTRIES[12]).toBe('\u2764\uFE0F');
  });
});

describe('the flight path', () => {
  const from = { x: 100, y: 500 };
  const to = { x: 300, y: 100 };

  it('reaches half way at half the eased time, 36 above the midpoint, largest and upright', () => {
    // The curve is not quite symmetric: at v = 0.5 it gives about 0.517. The loop moves v by half
    // the remaining error until the eased value is 0.5, which the exact expectations below need.
    let v = 0.5;
    for (let i = 0; i < 60; i += 1) v += (0.5 - easeInOutCubic(v)) * 0.5;
    const frame = flightFrame(from, to, v);
    expect(frame.point.x).toBeCloseTo(200, 3);
    // At eased 0.5 the control point weighs one half, so 72 of lift raises the path by 36: 0.25 *
    // 500 + 0.5 * 228 + 0.25 * 100 = 264.
    expect(frame.point.y).toBeCloseTo(300 - 36, 3);
    expect(frame.left).toBeCloseTo(200 - 34, 3);
    expect(frame.top).toBeCloseTo(300 - 36 - 34, 3);
    expect(frame.scale).toBeCloseTo(1.17, 5);
    expect(frame.rotation).toBeCloseTo(0, 5);
    expect(frame.opacity).toBe(1);
  });

  it.each([
    [0, from, 0.72, 1],
    [1, to, 0.72, 0],
  ])('at v = %d it stands at its end, scaled 0.72, opacity %d', (v, point, scale, opacity) => {
    const frame = flightFrame(from, to, v);
    // Exact equality holds because the timing curve returns 0 and 1 themselves at its ends,
    // leaving the other two path weights at zero.
    expect(frame.point).toEqual(point);
    expect(frame.scale).toBeCloseTo(scale, 9);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
  });

  it('stays opaque until 84 % of the eased time, then fades, tilting one way then the other', () => {
    const eased = (v: number) => easeInOutCubic(v);
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    for (const v of samples) {
      const frame = flightFrame(from, to, v);
      if (eased(v) <= 0.84) expect(frame.opacity).toBe(1);
      else expect(frame.opacity).toBeLessThan(1);
    }
    // The tilt follows a full sine over the eased time, so it changes sign at the eased middle,
    // which lies between these two values.
    expect(flightFrame(from, to, 0.3).rotation).toBeGreaterThan(0);
    expect(flightFrame(from, to, 0.7).rotation).toBeLessThan(0);
  });
});
