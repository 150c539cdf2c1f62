import { describeError, type Logger } from '../../../../core/logging/logger';
import type { GameMusicTrack } from '../../../../core/audio/game-music-track';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const REMINDER_REFUSED_TEXT = 'Allow notifications to enable the daily reward reminder.';
export const SNACK_BAR_MS = 4_000;

/** What the dialog uses of the audio service. */
export interface SettingsAudio {
  readonly musicEnabled: boolean;
  readonly effectsEnabled: boolean;
  readonly gameMusicTrack: GameMusicTrack;
  readonly isPreviewingGameMusic: boolean;
  setMusicEnabled(enabled: boolean): Promise<void>;
  setEffectsEnabled(enabled: boolean): Promise<void>;
  setGameMusicTrack(track: GameMusicTrack): Promise<void>;
  previewGameMusic(): Promise<void>;
  stopGameMusicPreview(): Promise<void>;
  addListener(listener: () => void): () => void;
}

/** What the dialog uses of the daily reward reminder. */
export interface SettingsReminder {
  readonly enabled: boolean;
  /** false when the reminder could not be switched on. */
  setEnabled(value: boolean): Promise<boolean>;
  addListener(listener: () => void): () => void;
}

export interface SettingsConsent {
  isPrivacyOptionsRequired(): Promise<boolean>;
  showPrivacyOptionsForm(): Promise<void>;
}

export interface SettingsControllerDeps {
  readonly audio: SettingsAudio;
  /** Absent when the reminder service could not be made: its row is left out. */
  readonly reminder: SettingsReminder | null;
  readonly consent: SettingsConsent;
  readonly signOut: () => Promise<void>;
  /** Whether the lobby that opened the dialog still exists. */
  readonly lobbyExists: () => boolean;
  /** Replaces the current location with "/login". */
  readonly goToLogin: () => void;
  /** Closes the dialog's own entry. */
  readonly close: () => void;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

export interface SettingsSnapshot {
  readonly reminderEnabled: boolean | null;
  readonly musicEnabled: boolean;
  readonly effectsEnabled: boolean;
  readonly track: GameMusicTrack;
  readonly previewing: boolean;
  /** True only once the consent service has answered true. */
  readonly showPrivacyChoices: boolean;
  readonly snackBar: string | null;
}

/**
 * The settings dialog: every row shows its service's current value and hands changes straight
 * to it; only the gameplay track is restored by "Cancel".
 */
export class SettingsController {
  private readonly _removers: (() => void)[] = [];
  private readonly _openingTrack: GameMusicTrack;
  private _showPrivacyChoices = false;
  private _snackBar: string | null = null;
  private _snackBarTimer: Cancel | null = null;
  private readonly _store: StateNotifier<SettingsSnapshot>;
  private _disposed = false;

  constructor(private readonly _deps: SettingsControllerDeps) {
    const { audio, reminder, consent } = _deps;
    this._openingTrack = audio.gameMusicTrack;
    this._store = new StateNotifier(this._read());
    this._removers.push(audio.addListener(() => this._changed()));
    if (reminder) this._removers.push(reminder.addListener(() => this._changed()));
    void this._run('Privacy options check', async () => {
      const required = await consent.isPrivacyOptionsRequired();
      if (required && !this._disposed) {
        this._showPrivacyChoices = true;
        this._changed();
      }
    });
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): SettingsSnapshot => this._store.getSnapshot();

  private get _snapshot(): SettingsSnapshot {
    return this._store.state;
  }

  /** The reminder switch; a refused change springs back and shows the snack bar. */
  async setReminderEnabled(value: boolean): Promise<void> {
    const reminder = this._deps.reminder;
    if (!reminder) return;
    let switched: boolean;
    try {
      switched = await reminder.setEnabled(value);
    } catch (error) {
      this._deps.logger.log(`Daily reward reminder switch failed: ${describeError(error)}`);
      switched = false;
    }
    if (!switched && !this._disposed) this._showSnackBar(REMINDER_REFUSED_TEXT);
  }

  setMusicEnabled(enabled: boolean): Promise<void> {
    return this._run('Music switch', () => this._deps.audio.setMusicEnabled(enabled));
  }

  setEffectsEnabled(enabled: boolean): Promise<void> {
    return this._run('Effects switch', () => this._deps.audio.setEffectsEnabled(enabled));
  }

  /** A chosen track ends audible as a preview while music is on. */
  chooseTrack(track: GameMusicTrack): Promise<void> {
    const { audio } = this._deps;
    return this._run('Track choice', async () => {
      const wasPreviewing = audio.isPreviewingGameMusic;
      await audio.setGameMusicTrack(track);
      if (!wasPreviewing) await audio.previewGameMusic();
    });
  }

  togglePreview(): Promise<void> {
    const { audio } = this._deps;
    return this._run('Preview', () =>
      audio.isPreviewingGameMusic ? audio.stopGameMusicPreview() : audio.previewGameMusic(),
    );
  }

  showPrivacyOptions(): Promise<void> {
    return this._run('Privacy options form', () => this._deps.consent.showPrivacyOptionsForm());
  }

  /** Stops the preview and brings back the track selected when the dialog opened. */
  async cancel(): Promise<void> {
    const { audio } = this._deps;
    await this._run('Cancel', async () => {
      await audio.stopGameMusicPreview();
      await audio.setGameMusicTrack(this._openingTrack);
    });
    if (!this._disposed) this._deps.close();
  }

  /** "Done" and the back gesture: everything stays, a playing preview included. */
  done(): void {
    this._deps.close();
  }

  /** Closes the dialog and ends the session; always ends on "/login" while the lobby exists. */
  async signOut(): Promise<void> {
    const { close, signOut, lobbyExists, goToLogin, logger } = this._deps;
    close();
    try {
      await signOut();
    } catch (error) {
      logger.log(`Sign-out failed: ${describeError(error)}`);
    }
    if (lobbyExists()) goToLogin();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._snackBarTimer?.();
    for (const remove of this._removers.splice(0)) remove();
    this._store.dispose();
  }

  private _showSnackBar(text: string): void {
    this._snackBarTimer?.();
    this._snackBar = text;
    this._snackBarTimer = this._deps.scheduler.after(SNACK_BAR_MS, () => {
      this._snackBarTimer = null;
      this._snackBar = null;
      this._changed();
    });
    this._changed();
  }

  private async _run(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this._deps.logger.log(`${what} failed: ${describeError(error)}`);
    }
  }

  private _read(): SettingsSnapshot {
    const { audio, reminder } = this._deps;
    return {
      reminderEnabled: reminder ? reminder.enabled : null,
      musicEnabled: audio.musicEnabled,
      effectsEnabled: audio.effectsEnabled,
      track: audio.gameMusicTrack,
      previewing: audio.isPreviewingGameMusic,
      showPrivacyChoices: this._showPrivacyChoices,
      snackBar: this._snackBar,
    };
  }

  private _changed(): void {
    if (!this._disposed) this._store.set(this._read());
  }
}
