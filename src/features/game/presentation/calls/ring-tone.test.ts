/*
 * Checks that `RingTone` loops its sound, falls silent when a stop overtakes a start, and logs
 * player failures instead of throwing them. The fake player records its calls; in deferred mode
 * they stay open until the test steps them, which lets a stop land between two awaits of `start`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { FakeAudioPlayer } from '../../../../platform/audio-player.fake';
import { RING_ASSET, RingTone } from './ring-tone';

/**
 * setImmediate fires after the pending promise callbacks have run, so code waiting on a settled
 * call has moved on by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('RingTone', () => {
  it('loops the ring asset', async () => {
    const player = new FakeAudioPlayer();
    await new RingTone(player, createMemoryLogger()).start();
    expect([player.releaseMode, player.playing]).toEqual(['loop', RING_ASSET]);
  });

  it.each([
    ['while the loop mode is set', 0, ['mode loop', 'stop']],
    ['while the play starts', 1, ['mode loop', `play ${RING_ASSET}`, 'stop', 'stop']],
  ])('ends silent when stopped %s', async (_name, stepsBeforeStop, calls) => {
    const player = new FakeAudioPlayer({ deferred: true });
    const ring = new RingTone(player, createMemoryLogger());
    const started = ring.start();
    // With 0 steps the mode call is still open, so `start` returns before playing. With 1 step the
    // play is under way, so `start` adds a second stop once it settles.
    for (let i = 0; i < stepsBeforeStop; i++) {
      player.step();
      await flush();
    }
    const stopped = ring.stop();
    for (let i = 0; i < 4; i++) {
      player.stepAll();
      await flush();
    }
    await Promise.all([started, stopped]);
    expect(player.calls).toEqual(calls);
    expect(player.playing).toBeNull();
  });

  it('logs a failed start and a failed stop', async () => {
    const player = new FakeAudioPlayer();
    const logger = createMemoryLogger();
    const ring = new RingTone(player, logger);
    player.failNext('play');
    await ring.start();
    player.failNext('stop');
    await ring.stop();
    expect(logger.lines).toEqual([
      'Could not play the voice-call ringtone: play failed',
      'Could not stop the voice-call ringtone: stop failed',
    ]);
  });
});
