/*
 * Plays looping music and short effects through two players and publishes the audio settings to
 * its listeners. A music request waits for the saved settings, sets the mode flags and hands an
 * asset to _playMusic, which queues the player steps and, once they succeed, starts a watchdog
 * that polls the position and calls _playMusic again after repeated stalls. The remembered asset
 * ties the rest together: a pause keeps it and a stop clears it, so a resume or switching music
 * back on restarts just what was paused. Effects use a separate queue and are not restarted. The
 * provider at the end wires the service to the web platform.
 */
import { ChangeNotifier } from '../registry/change-notifier';
import { provider } from '../registry/container';
import { appLogger, describeError, type Logger } from '../logging/logger';
import {
  AudioUnlockGate,
  HtmlAudioPlayer,
  musicPlaybackContext,
  type AudioPlayer,
} from '../../platform/audio-player';
import { WebAppLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { realScheduler, type Cancel, type Scheduler } from '../../platform/scheduler';
import { GameMusicTrack, gameMusicTrackFromId } from './game-music-track';
import { musicSettingsStoreProvider, type MusicSettingsStore } from './settings-store';

export const waitingMusicAsset = 'audio/online-search-waiting.m4a';

const watchdogPeriodMs = 1000;
/**
 * Progress between two checks must exceed this: after a reading of 5000, 5150 still counts as
 * stalled and 5151 does not. Normal playback advances by roughly a whole period.
 */
const progressThresholdMs = 150;
/**
 * Width of the zones at both ends of a track in which a jump back is taken for looping. With a 30
 * 000 ms track the last reading must be above 28 000 and the new one below 2000.
 */
const loopEdgeMs = 2000;
const stalledChecksBeforeRestart = 4;

/**
 * The two players must be separate instances, because starting an effect begins with a stop that
 * would otherwise cut the music. The service takes over both and releases them in dispose().
 */
export interface GameAudioServiceDeps {
  readonly storage: MusicSettingsStore;
  readonly musicPlayer: AudioPlayer;
  readonly effectsPlayer: AudioPlayer;
  readonly lifecycle: AppLifecycle;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

function clampVolume(value: number): number {
  // Math.min and Math.max pass NaN through, and a NaN volume would also slip past the change
  // threshold in setMusicVolume, so it is turned into 0 first.
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The one owner of sound: looping music on one player, short effects on another, each player
 * driven through its own ordered queue. Every request raises its queue's generation at the
 * call; a queued step whose generation is no longer current gives up, so the newest request
 * wins while its own steps still run in order.
 */
export class GameAudioService extends ChangeNotifier {
  private readonly _storage: MusicSettingsStore;
  private readonly _musicPlayer: AudioPlayer;
  private readonly _effectsPlayer: AudioPlayer;
  private readonly _scheduler: Scheduler;
  private readonly _logger: Logger;
  private readonly _removeLifecycle: () => void;

  private _musicEnabled = true;
  private _musicVolume = 0.3;
  private _effectsEnabled = true;
  private _gameMusicTrack: GameMusicTrack = GameMusicTrack.royalRace;
  private _isPreviewingGameMusic = false;

  /**
   * Never true together with _isPreviewingGameMusic; both are false for waiting music and after a
   * stop. A track change replays only when one of them is set.
   */
  private _gameMusicActive = false;
  /**
   * Whether music should be sounding now, as opposed to which asset is remembered. A pause clears
   * it and keeps the asset; the watchdog acts only while it is true.
   */
  private _musicWanted = false;
  private _checkingPlayback = false;
  private _musicStartPending = false;
  private _lastMusicPosition: number | null = null;
  private _stalledChecks = 0;
  /**
   * Set when a start is requested, not when it succeeds, so a failed start can be tried again by a
   * resume.
   */
  private _currentMusicAsset: string | null = null;
  private _currentEffectAsset: string | null = null;
  private _musicGeneration = 0;
  private _effectGeneration = 0;
  /**
   * Counts the user's choices, as _volumeChanges does for the volume, so that a slow settings load
   * cannot overwrite a choice made in the meantime.
   */
  private _trackSelections = 0;
  private _volumeChanges = 0;
  private _musicQueue: Promise<void> = Promise.resolve();
  private _effectQueue: Promise<void> = Promise.resolve();
  private _musicWatchdog: Cancel | null = null;
  private readonly _settingsReady: Promise<void>;

  constructor(deps: GameAudioServiceDeps) {
    super();
    this._storage = deps.storage;
    this._musicPlayer = deps.musicPlayer;
    this._effectsPlayer = deps.effectsPlayer;
    this._scheduler = deps.scheduler;
    this._logger = deps.logger;
    this._removeLifecycle = deps.lifecycle.addListener((state) => {
      if (state === 'resumed') {
        void this.resumeMusic();
      } else {
        void this.pauseMusic();
        void this._stopEffects();
      }
    });
    // Comes last because the loader runs at once up to its first await and already needs _storage.
    this._settingsReady = this._loadSavedAudioSettings();
  }

  get musicEnabled(): boolean {
    return this._musicEnabled;
  }

  get musicVolume(): number {
    return this._musicVolume;
  }

  get effectsEnabled(): boolean {
    return this._effectsEnabled;
  }

  get gameMusicTrack(): GameMusicTrack {
    return this._gameMusicTrack;
  }

  get isPreviewingGameMusic(): boolean {
    return this._isPreviewingGameMusic;
  }

  /** Completes when the saved settings have been read (or their read failed). */
  get settingsReady(): Promise<void> {
    return this._settingsReady;
  }

  // --- music requests ---

  async playGameMusic(): Promise<void> {
    // Taken before the await, so a stop or another request made while the settings load outdates
    // this one.
    const generation = ++this._musicGeneration;
    await this._settingsReady;
    // Does not test _musicEnabled, unlike the waiting and preview requests. With music off it
    // still reaches _playMusic, which records the asset and gives up before play, so switching
    // music on later starts it.
    if (this.disposed || generation !== this._musicGeneration) return;
    this._isPreviewingGameMusic = false;
    this._gameMusicActive = true;
    this._musicWanted = true;
    await this._playMusic(this._gameMusicTrack.assetPath);
  }

  async playWaitingMusic(): Promise<void> {
    const generation = ++this._musicGeneration;
    await this._settingsReady;
    // With music off this returns before any mode or asset changes, so earlier game music stays
    // the one to restart.
    if (this.disposed || generation !== this._musicGeneration || !this._musicEnabled) return;
    this._gameMusicActive = false;
    this._isPreviewingGameMusic = false;
    this._musicWanted = true;
    await this._playMusic(waitingMusicAsset);
  }

  async previewGameMusic(): Promise<void> {
    const generation = ++this._musicGeneration;
    await this._settingsReady;
    if (this.disposed || generation !== this._musicGeneration || !this._musicEnabled) return;
    this._isPreviewingGameMusic = true;
    this._gameMusicActive = false;
    this._musicWanted = true;
    this.notifyListeners();
    await this._playMusic(this._gameMusicTrack.assetPath);
  }

  async stopGameMusicPreview(): Promise<void> {
    // The guard keeps closing a preview from silencing game or waiting music that has replaced it.
    if (this._isPreviewingGameMusic) await this.stopMusic();
  }

  /**
   * The flags, watchdog and remembered asset change at the call; only the player's stop waits its
   * turn in the queue. With the asset cleared, neither a resume nor switching music on has
   * anything to restart.
   */
  stopMusic(): Promise<void> {
    const generation = ++this._musicGeneration;
    this._gameMusicActive = false;
    this._isPreviewingGameMusic = false;
    this._musicWanted = false;
    this._cancelWatchdog();
    this._lastMusicPosition = null;
    this._stalledChecks = 0;
    this._currentMusicAsset = null;
    this.notifyListeners();
    return this._enqueueMusicOperation(async () => {
      // Steps queued by a newer start, pause or stop begin with their own stop, so an outdated one
      // can be skipped.
      if (generation !== this._musicGeneration) return;
      try {
        await this._musicPlayer.stop();
      } catch (error) {
        this._logger.log(`Could not stop music: ${describeError(error)}`);
      }
    });
  }

  /**
   * Leaves the asset and the mode flags alone, unlike stopMusic, so that playback can be restored
   * later.
   */
  pauseMusic(): Promise<void> {
    const generation = ++this._musicGeneration;
    this._musicWanted = false;
    this._cancelWatchdog();
    this._lastMusicPosition = null;
    this._stalledChecks = 0;
    return this._enqueueMusicOperation(async () => {
      if (generation !== this._musicGeneration) return;
      try {
        await this._musicPlayer.stop();
      } catch (error) {
        this._logger.log(`Could not stop background music: ${describeError(error)}`);
      }
    });
  }

  async resumeMusic(): Promise<void> {
    const asset = this._currentMusicAsset;
    if (!this._musicEnabled || asset === null || this.disposed) return;
    // The pause cleared this flag; unless it is set again, the music would play without a
    // watchdog.
    this._musicWanted = true;
    await this._playMusic(asset);
  }

  async stopAllAudio(): Promise<void> {
    await Promise.all([this.stopMusic(), this._stopEffects()]);
  }

  async setMusicEnabled(enabled: boolean): Promise<void> {
    if (enabled === this._musicEnabled) return;
    // Set before anything is queued, because a start already under way reads it between its steps
    // and gives up once it is false.
    this._musicEnabled = enabled;
    this.notifyListeners();
    if (enabled) {
      const asset = this._currentMusicAsset;
      if (asset !== null) {
        this._musicWanted = true;
        await this._playMusic(asset);
      }
    } else {
      await this.pauseMusic();
    }
  }

  async setMusicVolume(value: number): Promise<void> {
    const volume = clampVolume(value);
    // Ignores tiny slider moves: from 0.3 to 0.3004 nothing is saved, sent or notified.
    if (Math.abs(volume - this._musicVolume) < 0.001) return;
    this._musicVolume = volume;
    this._volumeChanges += 1;
    this.notifyListeners();
    try {
      await this._storage.saveMusicVolume(volume);
    } catch (error) {
      this._logger.log(`Could not save music volume: ${describeError(error)}`);
    }
    // With no asset there is nothing to adjust, since each start sets the current volume before it
    // plays.
    if (this.disposed || this._currentMusicAsset === null) return;
    // Carries no generation, because a volume change must not cancel a start that is waiting in
    // the queue.
    await this._enqueueMusicOperation(async () => {
      try {
        await this._musicPlayer.setVolume(volume);
      } catch (error) {
        this._logger.log(`Could not adjust music volume: ${describeError(error)}`);
      }
    });
  }

  async setGameMusicTrack(track: GameMusicTrack): Promise<void> {
    if (track.id === this._gameMusicTrack.id) return;
    this._trackSelections += 1;
    // Changed before the save, so a failed save is only logged and the choice still holds for this
    // session.
    this._gameMusicTrack = track;
    this.notifyListeners();
    try {
      await this._storage.saveGameMusicTrack(track.id);
    } catch (error) {
      this._logger.log(`Could not save game music selection: ${describeError(error)}`);
    }
    // The mode is read after the save, so a stop that came in meanwhile prevents the replay.
    if ((this._gameMusicActive || this._isPreviewingGameMusic) && !this.disposed) {
      await this._playMusic(track.assetPath);
    }
  }

  // --- effects ---

  async setEffectsEnabled(enabled: boolean): Promise<void> {
    if (enabled === this._effectsEnabled) return;
    this._effectsEnabled = enabled;
    this.notifyListeners();
    if (enabled) return;
    this._effectGeneration += 1;
    this._currentEffectAsset = null;
    // This stop runs without a generation check. An effect requested after a quick switch back on
    // is queued behind it and so is not cut by it.
    await this._enqueueEffectOperation(async () => {
      try {
        await this._effectsPlayer.stop();
      } catch (error) {
        this._logger.log(`Could not stop sound effects: ${describeError(error)}`);
      }
    });
  }

  playEffect(asset: string): void {
    if (!this._effectsEnabled || this.disposed) return;
    const generation = ++this._effectGeneration;
    this._currentEffectAsset = asset;
    const current = (): boolean =>
      generation === this._effectGeneration && this._effectsEnabled && !this.disposed;
    void this._enqueueEffectOperation(async () => {
      try {
        await this._effectsPlayer.stop();
        // Tested after each awaited step, since a newer effect, a switch-off or dispose() may have
        // come in while the player was busy.
        if (!current()) return;
        await this._effectsPlayer.setAudioContext(musicPlaybackContext);
        if (!current()) return;
        // Not awaited: a sound still on its way plays when it arrives, unless a newer effect
        // has cut it by then; it holds up neither the next effect nor the game.
        this._effectsPlayer.play(asset).catch((error: unknown) => {
          this._logger.log(`Could not play sound effect ${asset}: ${describeError(error)}`);
        });
      } catch (error) {
        // Reached when the stop or the context call fails; a failing play is handled by its own
        // catch because it is not awaited.
        this._logger.log(`Could not play sound effect ${asset}: ${describeError(error)}`);
      }
    });
  }

  async playEffectAfterSettingsLoaded(asset: string): Promise<void> {
    // Resolves after a failed load too, so the effect is not lost. Whether effects are enabled is
    // decided afterwards, in playEffect.
    await this._settingsReady;
    this.playEffect(asset);
  }

  stopEffect(asset: string): void {
    // Compares with the latest requested effect, not with what is sounding, so a late stop for an
    // older effect cannot cut a newer one. A repeated call finds null and does nothing.
    if (this._currentEffectAsset !== asset) return;
    const generation = ++this._effectGeneration;
    this._currentEffectAsset = null;
    void this._enqueueEffectOperation(async () => {
      if (generation !== this._effectGeneration) return;
      try {
        await this._effectsPlayer.stop();
      } catch (error) {
        this._logger.log(`Could not stop sound effect ${asset}: ${describeError(error)}`);
      }
    });
  }

  private _stopEffects(): Promise<void> {
    const generation = ++this._effectGeneration;
    this._currentEffectAsset = null;
    return this._enqueueEffectOperation(async () => {
      if (generation !== this._effectGeneration) return;
      try {
        await this._effectsPlayer.stop();
      } catch (error) {
        this._logger.log(`Could not stop sound effects: ${describeError(error)}`);
      }
    });
  }

  // --- queues ---

  private _enqueueMusicOperation(operation: () => Promise<void>): Promise<void> {
    // The operation starts in a promise callback even when the queue is idle, so requests made in
    // the same turn have all raised the generation before the first one runs.
    const next = this._musicQueue.then(operation);
    // The queue keeps the caught promise. If it kept a rejected one, then() would skip every later
    // operation.
    this._musicQueue = next.catch((error: unknown) => {
      this._logger.log(`Music player operation failed: ${describeError(error)}`);
    });
    return next;
  }

  private _enqueueEffectOperation(operation: () => Promise<void>): Promise<void> {
    // Works like the music queue but is independent of it, so an effect does not wait for a slow
    // music start.
    const next = this._effectQueue.then(operation);
    this._effectQueue = next.catch((error: unknown) => {
      this._logger.log(`Could not process sound effect: ${describeError(error)}`);
    });
    return next;
  }

  // --- music start and watchdog ---

  private _playMusic(asset: string): Promise<void> {
    // Raised again here because resumes, switch-ons, track changes and watchdog restarts come in
    // without a generation of their own.
    const generation = ++this._musicGeneration;
    this._currentMusicAsset = asset;
    // Holds the watchdog off until the start has ended, since a position read during it would look
    // like a stall.
    this._musicStartPending = true;
    this._lastMusicPosition = null;
    this._stalledChecks = 0;
    const current = (): boolean =>
      generation === this._musicGeneration && this._musicEnabled && !this.disposed;
    return this._enqueueMusicOperation(async () => {
      try {
        await this._musicPlayer.stop();
        if (!current()) return;
        await this._musicPlayer.setAudioContext(musicPlaybackContext);
        await this._musicPlayer.setReleaseMode('loop');
        if (!current()) return;
        // Reads the field at this step instead of a value captured at the request, so a volume
        // changed while the start was queued is used.
        await this._musicPlayer.setVolume(this._musicVolume);
        if (!current()) return;
        await this._musicPlayer.play(asset);
        // A pause or newer request during play must not get a watchdog. A first start that fails
        // does not reach this line, so retrying it is left to a resume or a new request.
        if (generation === this._musicGeneration && this._musicWanted) this._startMusicWatchdog();
      } catch (error) {
        this._logger.log(`Could not play music ${asset}: ${describeError(error)}`);
      } finally {
        // Only the newest start may clear the flag; an outdated one would let checks run while its
        // successor is still starting.
        if (generation === this._musicGeneration) this._musicStartPending = false;
      }
    });
  }

  private _startMusicWatchdog(): void {
    // A watchdog restart does not cancel the interval, so the existing one is kept and a second is
    // never added.
    if (this._musicWatchdog || this.disposed) return;
    this._musicWatchdog = this._scheduler.every(watchdogPeriodMs, () => {
      void this._checkMusicPlayback();
    });
  }

  private _cancelWatchdog(): void {
    this._musicWatchdog?.();
    this._musicWatchdog = null;
  }

  private _checkStillWanted(): boolean {
    return this._musicWanted && this._musicEnabled && !this.disposed;
  }

  private async _checkMusicPlayback(): Promise<void> {
    // _checkingPlayback stops checks from overlapping when the player takes longer than one period
    // to answer.
    if (
      this._checkingPlayback ||
      !this._checkStillWanted() ||
      this._musicStartPending ||
      this._currentMusicAsset === null
    ) {
      return;
    }
    this._checkingPlayback = true;
    try {
      const position = await this._musicPlayer.getCurrentPosition();
      const duration = await this._musicPlayer.getDuration();
      // Asked again because the music may have been stopped, paused or switched off during the two
      // awaits.
      if (!this._checkStillWanted()) return;
      if (position === null) {
        this._stalledChecks += 1;
      } else {
        const last = this._lastMusicPosition;
        if (last === null) {
          // The first reading after a start has nothing to compare with and only sets the
          // baseline.
          this._stalledChecks = 0;
        } else if (position > last + progressThresholdMs) {
          this._stalledChecks = 0;
        } else if (duration !== null && last > duration - loopEdgeMs && position < loopEdgeMs) {
          this._stalledChecks = 0;
        } else {
          this._stalledChecks += 1;
        }
        // The baseline moves with each reading, so progress is measured from one check to the
        // next; advancing 100 ms per check still adds up to stalls.
        this._lastMusicPosition = position;
      }
      const asset = this._currentMusicAsset;
      if (this._stalledChecks >= stalledChecksBeforeRestart && asset !== null) {
        // Not awaited, but its synchronous part has already reset the stall count and marked a
        // start as pending, so the next checks wait. If the restart fails, the interval goes on
        // and can try again after further stalls.
        void this._playMusic(asset);
      }
    } catch (error) {
      this._logger.log(`Could not check music playback: ${describeError(error)}`);
    } finally {
      this._checkingPlayback = false;
    }
  }

  // --- settings ---

  private async _loadSavedAudioSettings(): Promise<void> {
    const volumeChanges = this._volumeChanges;
    try {
      // Both reads must succeed: if either fails, neither value is applied and the defaults stay.
      const [trackId, volume] = await Promise.all([
        this._storage.getGameMusicTrack(),
        this._storage.getMusicVolume(),
      ]);
      const track = gameMusicTrackFromId(trackId);
      if (track && this._trackSelections === 0 && !this.disposed) this._gameMusicTrack = track;
      if (typeof volume === 'number' && this._volumeChanges === volumeChanges) {
        this._musicVolume = clampVolume(volume);
      }
      this.notifyListeners();
    } catch (error) {
      // Swallowing the error keeps settingsReady from rejecting; otherwise each music request that
      // awaits it would fail as well.
      this._logger.log(`Could not load saved music settings: ${describeError(error)}`);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._removeLifecycle();
    this._musicWanted = false;
    // Voids queued effect starts and stops. Queued music starts give up through the disposed test
    // in their own check.
    this._effectGeneration += 1;
    this._currentEffectAsset = null;
    this._cancelWatchdog();
    for (const player of [this._musicPlayer, this._effectsPlayer]) {
      // Called directly instead of through the queues, so a step that never finishes cannot hold
      // it up. Each player has its own catch, so one failing leaves the other's release
      // unaffected.
      player.release().catch((error: unknown) => {
        this._logger.log(`Music player operation failed: ${describeError(error)}`);
      });
    }
  }
}

let sharedGate: AudioUnlockGate | null = null;

/** The page's one gesture gate, shared by every web audio player. */
export function audioUnlockGate(): AudioUnlockGate {
  // Created on first use and kept for the life of the module, so it outlasts any single service.
  sharedGate ??= new AudioUnlockGate();
  return sharedGate;
}

export const gameAudioServiceProvider = provider(
  'gameAudioService',
  (c) =>
    new GameAudioService({
      storage: c.read(musicSettingsStoreProvider),
      musicPlayer: new HtmlAudioPlayer(audioUnlockGate()),
      effectsPlayer: new HtmlAudioPlayer(audioUnlockGate()),
      lifecycle: new WebAppLifecycle(),
      scheduler: realScheduler,
      logger: appLogger,
    }),
  { dispose: (service) => service.dispose() },
);
