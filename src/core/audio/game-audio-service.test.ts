/*
 * Exercises GameAudioService against fake players, a fake lifecycle, a virtual clock and an
 * in-memory settings store, so that order and timing can be checked without real sound. Each test
 * builds its own world with setup(), makes requests, lets the promise chains run through settle(),
 * drain() or ticks(), and then reads what the fakes recorded. With a deferred player a step stays
 * pending until the test releases it, which lets a newer request land between two steps of an
 * older one. The watchdog tests move the virtual clock and set the player's position and duration
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { GameAudioService, waitingMusicAsset } from './game-audio-service';
import { GameMusicTrack } from './game-music-track';
import { MemoryMusicSettingsStore, type MusicSettingsStore } from './settings-store';
import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import { FakeAppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { VirtualScheduler } from '../../platform/scheduler';
import { createMemoryLogger } from '../logging/logger';

const royal = GameMusicTrack.royalRace.assetPath;

/**
 * Uses real timers although the service runs on the virtual clock: each zero timeout lets the
 * pending promise callbacks run out, and five rounds leave room for work that waits a further
 * turn. No watchdog period passes here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The service starts loading its settings inside its constructor, so values a test wants loaded
 * belong in the store it passes in, not in one it changes afterwards.
 */
function setup(
  options: { store?: MusicSettingsStore; deferredMusic?: boolean; deferredEffects?: boolean } = {},
) {
  const store = options.store ?? new MemoryMusicSettingsStore();
  const music = new FakeAudioPlayer({ deferred: options.deferredMusic ?? false });
  const effects = new FakeAudioPlayer({ deferred: options.deferredEffects ?? false });
  const lifecycle = new FakeAppLifecycle();
  const scheduler = new VirtualScheduler();
  const logger = createMemoryLogger();
  const service = new GameAudioService({
    storage: store,
    musicPlayer: music,
    effectsPlayer: effects,
    lifecycle,
    scheduler,
    logger,
  });
  let notifications = 0;
  // The load still awaits its reads at this point, so the notification it sends on success is
  // counted too. A test that counts notifications therefore takes a starting value first.
  service.addListener(() => {
    notifications += 1;
  });
  /** Releases deferred player steps until nothing more is queued. */
  const drain = async (player: FakeAudioPlayer): Promise<void> => {
    // A queued operation starts in a promise callback, so it has to settle before its first player
    // call exists; otherwise step() could find nothing and end the loop early. Settling after each
    // step lets the operation reach its next call.
    await settle();
    while (player.step()) await settle();
  };
  // One tick equals the watchdog period, so n ticks give n checks. Settling in between lets each
  // check finish, because a check still waiting for the player makes the next one return early.
  const ticks = async (n: number): Promise<void> => {
    for (let i = 0; i < n; i += 1) {
      scheduler.advance(1000);
      await settle();
    }
  };
  return {
    service,
    store,
    music,
    effects,
    lifecycle,
    scheduler,
    logger,
    drain,
    settle,
    ticks,
    // A function rather than the number itself, which would be copied as 0 when setup() returns.
    notifications: () => notifications,
  };
}

/** A store whose reads answer only when the test says so. */
class DeferredStore extends MemoryMusicSettingsStore {
  /**
   * Must stay declared above _gate: fields initialise in order and the promise executor runs at
   * once, so a later null initialiser would wipe out the resolver it has just stored.
   */
  private _answer: (() => void) | null = null;
  private readonly _gate = new Promise<void>((resolve) => {
    this._answer = resolve;
  });

  answer(): void {
    this._answer?.();
  }

  override async getMusicVolume(): Promise<number | null> {
    // Both reads wait on the same gate, so one answer() releases the pair and later reads pass
    // straight through. The stored value is fetched only after the gate opens.
    await this._gate;
    return super.getMusicVolume();
  }

  override async getGameMusicTrack(): Promise<string | null> {
    await this._gate;
    return super.getGameMusicTrack();
  }
}

describe('sound effects', () => {
  it('three quick effects: the earlier starts give up after their stop, only the last sounds', async () => {
    // The three calls run in one turn, so the generation is already 3 when the first queued
    // operation starts. Operations 1 and 2 perform their stop, see that they are outdated and
    // return; only the third goes on to set the context and play.
    const t = setup({ deferredEffects: true });
    t.service.playEffect('audio/tap.mp3');
    t.service.playEffect('audio/dice-rolling.mp3');
    t.service.playEffect('audio/pawn-home.mp3');
    await t.drain(t.effects);
    expect(t.effects.calls).toEqual([
      'stop',
      'stop',
      'stop',
      'context',
      'play audio/pawn-home.mp3',
    ]);
    expect(t.effects.playing).toBe('audio/pawn-home.mp3');
  });

  it('a newer effect cuts the one already sounding', async () => {
    const t = setup({ deferredEffects: true });
    t.service.playEffect('audio/tap.mp3');
    await t.drain(t.effects);
    expect(t.effects.playing).toBe('audio/tap.mp3');
    t.service.playEffect('audio/dice-rolling.mp3');
    t.service.playEffect('audio/6-rolled.mp3');
    await t.drain(t.effects);
    // The first effect accounts for three calls (stop, context, play), so slicing at 3 leaves
    // those of the two newer effects.
    expect(t.effects.calls.slice(3)).toEqual([
      'stop',
      'stop',
      'context',
      'play audio/6-rolled.mp3',
    ]);
    expect(t.effects.playing).toBe('audio/6-rolled.mp3');
  });

  it('an effect whose sound is still on its way holds up no later effect', async () => {
    const t = setup({ deferredEffects: true });
    t.service.playEffect('audio/tap.mp3');
    await t.settle();
    // The two releases let the stop and then the context call finish, which leaves play as the
    // pending step. The next effect's stop can join it only because the service does not await
    // play; if it did, the effect queue would be blocked here.
    t.effects.step();
    await t.settle();
    t.effects.step();
    await t.settle();
    expect(t.effects.pendingNames).toEqual(['play audio/tap.mp3']);
    t.service.playEffect('audio/dice-rolling.mp3');
    await t.settle();
    expect(t.effects.pendingNames).toEqual(['play audio/tap.mp3', 'stop']);
  });

  it('stopEffect stops only the effect it names while that one is the latest', async () => {
    const t = setup();
    t.service.playEffect('audio/pawn-walking.mp3');
    t.service.playEffect('audio/pawn-killed.mp3');
    await t.drain(t.effects);
    // The service compares the name with the latest requested effect, which is now pawn-killed, so
    // this call returns without queueing a stop.
    t.service.stopEffect('audio/pawn-walking.mp3');
    await t.drain(t.effects);
    expect(t.effects.playing).toBe('audio/pawn-killed.mp3');

    t.service.stopEffect('audio/pawn-killed.mp3');
    await t.drain(t.effects);
    expect(t.effects.playing).toBeNull();
  });

  it('effects switched off play nothing; a failed effect is logged and the next one plays', async () => {
    const t = setup();
    await t.service.setEffectsEnabled(false);
    t.service.playEffect('audio/tap.mp3');
    await t.drain(t.effects);
    expect(t.effects.calls.some((c) => c.startsWith('play'))).toBe(false);

    await t.service.setEffectsEnabled(true);
    // The rejection comes from the play call the service does not await, so it reaches the log
    // through that call's own catch and leaves the effect queue intact for the next sound.
    t.effects.failNext('play', new Error('decode error'));
    t.service.playEffect('audio/coin-flying.mp3');
    await t.drain(t.effects);
    expect(t.logger.lines).toContain(
      'Could not play sound effect audio/coin-flying.mp3: decode error',
    );
    t.service.playEffect('audio/new-msg.mp3');
    await t.drain(t.effects);
    expect(t.effects.playing).toBe('audio/new-msg.mp3');
  });
});

describe('music requests', () => {
  it.each([
    ['playGameMusic', (s: GameAudioService) => s.playGameMusic()],
    ['previewGameMusic', (s: GameAudioService) => s.previewGameMusic()],
    ['playWaitingMusic', (s: GameAudioService) => s.playWaitingMusic()],
  ])('%s then, before its steps ran, stopMusic: nothing sounds', async (_name, request) => {
    const t = setup({ deferredMusic: true });
    await t.service.settingsReady;
    // Even with the settings loaded, each request awaits settingsReady and so yields once.
    // stopMusic therefore raises the generation first, and the request returns without queueing a
    // start.
    void request(t.service);
    void t.service.stopMusic();
    await t.drain(t.music);
    expect(t.music.calls.some((c) => c.startsWith('play'))).toBe(false);
    expect(t.music.playing).toBeNull();
    expect(t.service.isPreviewingGameMusic).toBe(false);
  });

  it('a stop while the saved settings are still loading is not overridden', async () => {
    const store = new DeferredStore();
    const t = setup({ store });
    void t.service.playGameMusic();
    void t.service.stopMusic();
    store.answer();
    await t.drain(t.music);
    expect(t.music.playing).toBeNull();
    // Ten watchdog periods pass, which shows that no interval was left behind that could start the
    // music again.
    t.scheduler.advance(10_000);
    await settle();
    expect(t.music.playing).toBeNull();
  });

  it('playGameMusic plays the selected track looping at the music volume, once the settings are in', async () => {
    const store = new MemoryMusicSettingsStore();
    store.trackId = 'golden-dice';
    store.volume = 0.55;
    const t = setup({ store });
    await t.service.playGameMusic();
    expect(t.music.playing).toBe(GameMusicTrack.goldenDice.assetPath);
    expect(t.music.releaseMode).toBe('loop');
    expect(t.music.volume).toBe(0.55);
  });

  it('music switched off: the asset is remembered, nothing sounds, switching on restarts it', async () => {
    const t = setup();
    await t.service.playGameMusic();
    // Switching off pauses instead of stopping, and a pause keeps the current asset; that is what
    // the later switch-on plays.
    await t.service.setMusicEnabled(false);
    expect(t.music.playing).toBeNull();
    expect(t.service.gameMusicTrack).toBe(GameMusicTrack.royalRace);
    const plays = t.music.calls.filter((c) => c === `play ${royal}`).length;
    await t.service.setMusicEnabled(true);
    expect(t.music.playing).toBe(royal);
    expect(t.music.calls.filter((c) => c === `play ${royal}`).length).toBe(plays + 1);
  });

  it('playWaitingMusic with music off keeps the earlier music for when it is switched on', async () => {
    const t = setup();
    await t.service.setMusicEnabled(false);
    // With music off this still records the asset, although its queued steps give up before play.
    // playWaitingMusic returns before it touches the asset, so royal is still the one remembered.
    await t.service.playGameMusic();
    await t.service.playWaitingMusic();
    expect(t.music.playing).toBeNull();
    await t.service.setMusicEnabled(true);
    expect(t.music.playing).toBe(royal);
    expect(t.music.calls).not.toContain(`play ${waitingMusicAsset}`);
  });

  it('a track change replays only in game-music or preview mode, and is stored', async () => {
    const t = setup();
    await t.service.playWaitingMusic();
    // Waiting music sets neither the game-music nor the preview flag, so the new track is saved
    // without interrupting what sounds. The preview below sets its flag, and there the change to
    // arcade replays.
    await t.service.setGameMusicTrack(GameMusicTrack.festival);
    expect(t.music.playing).toBe(waitingMusicAsset);
    expect(t.store instanceof MemoryMusicSettingsStore && t.store.trackId).toBe('festival');

    await t.service.previewGameMusic();
    expect(t.service.isPreviewingGameMusic).toBe(true);
    await t.service.setGameMusicTrack(GameMusicTrack.arcade);
    expect(t.music.playing).toBe(GameMusicTrack.arcade.assetPath);
    await t.service.stopGameMusicPreview();
    expect(t.music.playing).toBeNull();
    expect(t.service.isPreviewingGameMusic).toBe(false);
  });

  it('a failed start is logged, keeps the asset, and a resume tries it again', async () => {
    const t = setup();
    t.music.failNext('play', new Error('no such file'));
    await t.service.playGameMusic();
    expect(t.logger.lines).toContain(`Could not play music ${royal}: no such file`);
    // Both events arrive in one turn, so the resume has raised the generation before the pause's
    // queued stop runs. That stop is skipped, and the resumed start performs its own stop before
    // playing the asset kept from the failed attempt.
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await t.drain(t.music);
    expect(t.music.playing).toBe(royal);
  });
});

describe('music volume', () => {
  // The first row differs from the default 0.3 by 0.0004, below the 0.001 threshold, so nothing is
  // saved or notified. The last two rows are clamped to the range 0 to 1 before they are compared
  // and stored.
  it.each([
    [0.3004, 0.3, false],
    [0.75, 0.75, true],
    [1.7, 1, true],
    [-1, 0, true],
  ])('setMusicVolume(%s) gives %s (changed: %s)', async (asked, expected, changed) => {
    const t = setup();
    await t.service.settingsReady;
    await t.service.playGameMusic();
    const before = t.notifications();
    await t.service.setMusicVolume(asked);
    expect(t.service.musicVolume).toBe(expected);
    expect(t.notifications() - before).toBe(changed ? 1 : 0);
    const store = t.store as MemoryMusicSettingsStore;
    // Null shows that no save took place, since this store starts without a volume.
    expect(store.volume).toBe(changed ? expected : null);
    expect(t.music.volume).toBe(expected);
  });

  it('a slider move before the saved settings load survives the load', async () => {
    const store = new DeferredStore();
    store.volume = 0.5;
    store.trackId = 'festival';
    const t = setup({ store });
    // Changing the volume does not wait for the settings, so it completes while both reads are
    // still held at the gate. The track was not touched, so the loaded festival still applies.
    await t.service.setMusicVolume(0.8);
    store.answer();
    await t.service.settingsReady;
    expect(t.service.musicVolume).toBe(0.8);
    expect(store.volume).toBe(0.8);
    expect(t.service.gameMusicTrack).toBe(GameMusicTrack.festival);
  });

  // Covers three ways a saved value is handled: 2.5 is clamped to 1, a null volume leaves the
  // default 0.3, and an unknown id leaves royalRace. Ids are case-sensitive, so Lucky-Stars does
  // not match lucky-stars.
  it.each([
    [{ volume: 2.5, trackId: 'no-such-track' }, 1, GameMusicTrack.royalRace],
    [{ volume: null, trackId: 'lucky-stars' }, 0.3, GameMusicTrack.luckyStars],
    [{ volume: 0.33, trackId: 'Lucky-Stars' }, 0.33, GameMusicTrack.royalRace],
  ])('saved settings %o load as volume %s', async (saved, volume, track) => {
    const store = new MemoryMusicSettingsStore();
    store.volume = saved.volume;
    store.trackId = saved.trackId;
    const t = setup({ store });
    await t.service.settingsReady;
    expect(t.service.musicVolume).toBe(volume);
    expect(t.service.gameMusicTrack).toBe(track);
  });

  it('a failing store keeps the defaults and is logged', async () => {
    const store = new MemoryMusicSettingsStore();
    // One rejected read fails the whole load, yet settingsReady still resolves because the service
    // catches the error. Playback can therefore go ahead with the defaults.
    store.getMusicVolume = () => Promise.reject(new Error('store locked'));
    const t = setup({ store });
    await t.service.settingsReady;
    expect(t.service.musicVolume).toBe(0.3);
    expect(t.logger.lines).toContain('Could not load saved music settings: store locked');
    await t.service.playGameMusic();
    expect(t.music.playing).toBe(royal);
  });
});

describe('playback watchdog', () => {
  it('restarts the music on the fourth stalled check after the first', async () => {
    const t = setup();
    await t.service.playGameMusic();
    // The position stays frozen at 5000. Check 1 only records it, checks 2 to 5 count stalls 1 to
    // 4, and the fourth stall triggers the restart, hence no new play after four ticks and one
    // after the fifth.
    t.music.position = 5000;
    const plays = (): number => t.music.calls.filter((c) => c.startsWith('play')).length;
    await t.ticks(4);
    expect(plays()).toBe(1);
    await t.ticks(1);
    expect(plays()).toBe(2);
  });

  it('counts neither progress nor a loop wrapping from its end to its start as a stall', async () => {
    const t = setup();
    await t.service.playGameMusic();
    t.music.duration = 30_000;
    const plays = (): number => t.music.calls.filter((c) => c.startsWith('play')).length;
    t.music.position = 28_500;
    await t.ticks(1);
    t.music.position = 29_500;
    await t.ticks(1);
    // The previous reading 29 500 lies within 2000 ms of the 30 000 end and 500 lies within 2000
    // ms of the start, so the jump back counts as a loop. The four checks that follow see 500
    // unchanged and build up the stalls.
    t.music.position = 500;
    await t.ticks(1);
    await t.ticks(3);
    expect(plays()).toBe(1);
    await t.ticks(1);
    expect(plays()).toBe(2);
  });

  it('counts a missing position as a stall', async () => {
    const t = setup();
    await t.service.playGameMusic();
    // A null position needs no earlier reading to compare with, so the first check already counts
    // and the restart comes on the fourth tick, not the fifth.
    t.music.position = null;
    await t.ticks(3);
    expect(t.music.calls.filter((c) => c.startsWith('play')).length).toBe(1);
    await t.ticks(1);
    expect(t.music.calls.filter((c) => c.startsWith('play')).length).toBe(2);
  });

  it('does nothing after the music was stopped', async () => {
    const t = setup();
    await t.service.playGameMusic();
    t.music.position = 5000;
    await t.service.stopMusic();
    await t.ticks(10);
    expect(t.music.calls.filter((c) => c.startsWith('play')).length).toBe(1);
    // stopMusic cancels the interval itself; it does not merely make its checks return early.
    expect(t.scheduler.pendingCount).toBe(0);
  });
});

describe('app lifecycle', () => {
  // The service treats any state other than resumed as leaving the app, so these four must behave
  // alike.
  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    'leaving for %s pauses the music and stops effects; resumed restarts the music only',
    async (state) => {
      const t = setup();
      await t.service.playGameMusic();
      t.service.playEffect('audio/dice-rolling.mp3');
      await t.drain(t.effects);
      t.lifecycle.emit(state);
      await t.drain(t.music);
      await t.drain(t.effects);
      expect(t.music.playing).toBeNull();
      expect(t.effects.playing).toBeNull();
      t.lifecycle.emit('resumed');
      await t.drain(t.music);
      await t.drain(t.effects);
      expect(t.music.playing).toBe(royal);
      // A resume starts the asset afresh and does not continue from where the pause cut it.
      expect(t.music.position).toBe(0);
      expect(t.effects.playing).toBeNull();
    },
  );

  it('a resume with no music in use plays nothing', async () => {
    const t = setup();
    await t.service.settingsReady;
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await t.drain(t.music);
    expect(t.music.calls.some((c) => c.startsWith('play'))).toBe(false);
  });

  it('dispose releases both players and voids queued steps', async () => {
    const t = setup({ deferredMusic: true });
    await t.service.settingsReady;
    void t.service.playGameMusic();
    // Lets playGameMusic get as far as its first player step, the stop, which the deferred player
    // holds. dispose() then lands in the middle of the start, and the check after that stop must
    // keep play from being reached.
    await settle();
    t.service.dispose();
    await t.drain(t.music);
    expect(t.music.calls.some((c) => c.startsWith('play'))).toBe(false);
    expect(t.music.released).toBe(true);
    expect(t.effects.released).toBe(true);
    // The lifecycle listener was removed by dispose(), so these events no longer reach the
    // service.
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await t.drain(t.music);
    expect(t.music.calls.some((c) => c.startsWith('play'))).toBe(false);
  });
});
