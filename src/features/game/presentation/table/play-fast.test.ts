/*
 * Drives PlayFastController from both sides, sending an alert through the target picker and
 * receiving one from the server. Every test builds its own controller with setup, acts by calling
 * openTargetPicker or by passing a message through deliver, and reads the result from arrays the
 * fake ports fill. One virtual scheduler serves as both clock and timer source, so the tests can
 * step to the exact millisecond at which a cooldown or highlight ends.
 */
import { deliver } from '../../../../core/network/game-socket-test-kit';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeVibration } from '../../../../platform/vibration.fake';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { GameState } from '../../domain/game-state';
import { PlayFastController, PLAY_FAST_READY, PLAY_FAST_RECONNECT } from './play-fast';

/**
 * Each seat but one has a reason to be left out of the picker: 'me' is the local player, 'bot' is
 * a bot, and setup lists 'gone' as disconnected. That leaves 'op'.
 */
const FOUR = stateOf([
  seat('red', [], { id: 'me', name: 'Me' }),
  seat('green', [], { id: 'bot', name: 'Bot', isBot: true }),
  seat('yellow', [], { id: 'gone', name: 'Gone' }),
  seat('blue', [], { id: 'op', name: 'Op' }),
]);

function setup(options: { state?: GameState; sendOk?: boolean; choose?: string | undefined } = {}) {
  const time = new VirtualScheduler();
  const notices: string[] = [];
  const sent: string[] = [];
  const sounds: string[] = [];
  const offered: string[][] = [];
  const vibration = new FakeVibration();
  const logger = createMemoryLogger();
  // The controller keeps this very object and reads it on each call, so a test may change a field
  // after setup, as the offline case does with onlineRoomId.
  const match = {
    state: options.state ?? FOUR,
    onlineLocalPlayerId: 'me',
    onlineRoomId: 'room' as string | undefined,
  };
  // Does nothing until chooseTarget returns a pending promise; from then on it resolves that
  // promise.
  let answer: (id: string | undefined) => void = () => {};
  const controller = new PlayFastController({
    match,
    socket: { sendBellAlert: (id) => (sent.push(id), options.sendOk ?? true) },
    notices: { show: (m) => notices.push(m) },
    audio: { playEffectAfterSettingsLoaded: (a) => (sounds.push(a), Promise.resolve()) },
    vibration,
    chooseTarget: (targets) => {
      // Recorded before any answer, so the length of offered counts how often the dialog was
      // opened.
      offered.push(targets.map((t) => t.id));
      // Tests for the key, not the value: an explicit undefined means a dialog dismissed at once,
      // while a missing key leaves the dialog open until the test answers.
      if ('choose' in options) return Promise.resolve(options.choose);
      return new Promise((resolve) => (answer = resolve));
    },
    disconnectedPlayerIds: () => new Set(['gone']),
    scheduler: time,
    clock: time,
    logger,
  });
  return {
    time,
    notices,
    sent,
    sounds,
    offered,
    vibration,
    logger,
    match,
    controller,
    // Wrapped so that the variable is read at call time; returning answer itself would hand out
    // the initial empty function.
    answer: (id?: string) => answer(id),
  };
}

describe('sending a play-fast alert', () => {
  it('offers only the connected human opponents, sends, and cools down for 40 s', async () => {
    const t = setup({ choose: 'op' });
    await t.controller.openTargetPicker();
    expect(t.offered).toEqual([['op']]);
    expect(t.sent).toEqual(['op']);

    // 40,000 - 39,200 leaves 800 ms, which rounds up to the 1 second in the notice.
    t.time.advance(39_200);
    await t.controller.openTargetPicker();
    expect(t.notices).toEqual(['Play-fast is cooling down. Try again in 1 seconds.']);
    expect(t.offered).toHaveLength(1);
    // Reaches exactly 40,000 ms, when the cooldown timer fires and announces readiness without
    // another click.
    t.time.advance(800);
    expect(t.notices.at(-1)).toBe(PLAY_FAST_READY);
    await t.controller.openTargetPicker();
    expect(t.offered).toHaveLength(2);
  });

  it('counts the wait in whole seconds, rounded up', async () => {
    const t = setup({ choose: 'op' });
    await t.controller.openTargetPicker();
    // 40,000 - 27,700 leaves 12,300 ms, so 12.3 is shown as 13.
    t.time.advance(27_700);
    await t.controller.openTargetPicker();
    expect(t.notices).toEqual(['Play-fast is cooling down. Try again in 13 seconds.']);
  });

  it('a closed socket says so and starts no cooldown', async () => {
    const t = setup({ choose: 'op', sendOk: false });
    await t.controller.openTargetPicker();
    expect(t.notices).toEqual([PLAY_FAST_RECONNECT]);
    // Had the failed send started a cooldown, this call would show a notice and offered would stay
    // at one.
    await t.controller.openTargetPicker();
    expect(t.offered).toHaveLength(2);
  });

  it('opens nothing while the dialog is open, once the match is over, or offline', async () => {
    const t = setup();
    // Not awaited on purpose: the dialog stays pending while the second call runs into the
    // open-picker check.
    const first = t.controller.openTargetPicker();
    await t.controller.openTargetPicker();
    expect(t.offered).toHaveLength(1);
    t.answer(undefined);
    await first;
    expect(t.sent).toEqual([]);

    const over = setup({ state: FOUR.copyWith({ isGameOver: true }), choose: 'op' });
    await over.controller.openTargetPicker();
    const offline = setup({ choose: 'op' });
    offline.match.onlineRoomId = undefined;
    await offline.controller.openTargetPicker();
    expect([...over.offered, ...offline.offered]).toEqual([]);
  });

  // The columns are the case name, the received value and the seconds expected. Values that are no
  // number fall back to 40, and 7.9 is cut to 7.
  it.each([
    ['12', 12, 12],
    ['absent', undefined, 40],
    ['null', null, 40],
    ['not a number', 'soon', 40],
    ['with a fraction', 7.9, 7],
  ])(
    'the server cooldown with retryAfterSeconds %s replaces the running one',
    async (_n, value, seconds) => {
      const t = setup({ choose: 'op' });
      await t.controller.openTargetPicker();
      deliver(
        {
          type: 'error',
          code: 'BELL_ALERT_COOLDOWN',
          retryAfterSeconds: value,
        },
        (m) => t.controller.handleCooldownError(m),
      );
      expect(t.notices).toEqual([`Play-fast is cooling down. Try again in ${seconds} seconds.`]);
      // One millisecond short of the new wait, for example 11,999 ms for 12 seconds. Only the
      // cooldown notice may exist yet; the next millisecond brings the ready notice, which shows
      // that the 40 s started by the send no longer counts.
      t.time.advance(seconds * 1000 - 1);
      expect(t.notices).toHaveLength(1);
      t.time.advance(1);
      expect(t.notices.at(-1)).toBe(PLAY_FAST_READY);
    },
  );
});

describe('receiving a play-fast alert', () => {
  it('plays the sound, the vibration pattern, and lights the own yard for 6 s after the last alert', () => {
    const t = setup();
    deliver(
      {
        type: 'bell_alert',
        senderPlayerId: 'op',
        targetPlayerId: 'me',
      },
      (m) => t.controller.handleBellAlert(m),
    );
    expect(t.sounds).toEqual(['audio/play-fast.mp3']);
    expect(t.vibration.played).toEqual(['pattern 0,300,140,300,140,500']);
    expect(t.controller.getSnapshot().bellAlertColor).toBe('red');
    // The second alert comes at 4,000 ms and restarts the 6 s, so the yard is still lit at 9,999
    // ms and goes dark at 10,000 ms.
    t.time.advance(4_000);
    deliver(
      {
        type: 'bell_alert',
        senderPlayerId: 'op',
        targetPlayerId: 'me',
      },
      (m) => t.controller.handleBellAlert(m),
    );
    t.time.advance(5_999);
    expect(t.controller.getSnapshot().bellAlertColor).toBe('red');
    t.time.advance(1);
    expect(t.controller.getSnapshot().bellAlertColor).toBeUndefined();
  });

  it('falls back to the haptic tap and logs when vibration fails', async () => {
    const t = setup();
    t.vibration.failure = new Error('no motor');
    deliver(
      {
        type: 'bell_alert',
        senderPlayerId: 'op',
        targetPlayerId: 'me',
      },
      (m) => t.controller.handleBellAlert(m),
    );
    // The fallback runs in a promise rejection handler, so pending microtasks must run before its
    // effects can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.vibration.played).toEqual(['haptic']);
    expect(t.logger.lines).toEqual(['Could not vibrate for the bell alert: no motor']);
    // The highlight doesn't depend on the vibration succeeding.
    expect(t.controller.getSnapshot().bellAlertColor).toBe('red');
  });

  // Each row breaks one condition: the sender has no seat, the target is seated but isn't the
  // local player, or the sender is absent.
  it.each([
    ['a sender who is not a player', { senderPlayerId: 'stranger', targetPlayerId: 'me' }],
    ['another target', { senderPlayerId: 'me', targetPlayerId: 'op' }],
    ['no sender', { targetPlayerId: 'me' }],
  ])('ignores an alert from %s', (_name, fields) => {
    const t = setup();
    deliver({ type: 'bell_alert', ...fields }, (m) => t.controller.handleBellAlert(m));
    expect(t.sounds).toEqual([]);
    expect(t.controller.getSnapshot().bellAlertColor).toBeUndefined();
  });
});
