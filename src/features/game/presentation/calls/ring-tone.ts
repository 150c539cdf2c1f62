import { describeError, type Logger } from '../../../../core/logging/logger';
import type { AudioPlayer } from '../../../../platform/audio-player';

export const RING_ASSET = 'audio/ring.mp3';

/**
 * The one looping ring sound of calls, on a player of its own. A start is void once a stop
 * or a newer start comes during its set-up.
 */
export class RingTone {
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _log: Logger,
  ) {}

  async start(): Promise<void> {
    const generation = ++this._generation;
    const stale = (): boolean => generation !== this._generation || this._disposed;
    try {
      await this._player.setReleaseMode('loop');
      if (stale()) return;
      await this._player.play(RING_ASSET);
      if (stale()) await this._player.stop();
    } catch (error) {
      this._log.log(`Could not play the voice-call ringtone: ${describeError(error)}`);
    }
  }

  async stop(): Promise<void> {
    this._generation += 1;
    try {
      await this._player.stop();
    } catch (error) {
      this._log.log(`Could not stop the voice-call ringtone: ${describeError(error)}`);
    }
  }

  /** Stops and releases the player; later starts play nothing. */
  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._player
      .stop()
      .then(() => this._player.release())
      .catch((error: unknown) => {
        this._log.log(`Could not stop the voice-call ringtone: ${describeError(error)}`);
      });
  }
}
