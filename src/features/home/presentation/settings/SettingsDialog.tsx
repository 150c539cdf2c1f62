/*
 * Draws the settings dialog and wires it to the app's services. Opening it builds a
 * `SettingsController` from the audio, reminder, consent and session services and renders the view
 * with it. The view keeps no state of its own: it draws the controller's snapshot, sends each
 * change to the controller, and redraws when a service's change produces a new snapshot. Closing
 * also goes through the controller, which calls back into the navigation handle obtained on
 * opening.
 */
import {
  Gift,
  ListMusic,
  LogOut,
  Music,
  Play,
  Settings,
  ShieldCheck,
  Square,
  Volume2,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { gameAudioServiceProvider } from '../../../../core/audio/game-audio-service';
import { gameMusicTracks } from '../../../../core/audio/game-music-track';
import { adMobConsentServiceProvider } from '../../../../core/ads/admob-consent-service';
import { appLogger, describeError } from '../../../../core/logging/logger';
import type { Navigation } from '../../../../core/navigation/navigation';
import { dailyRewardReminderServiceProvider } from '../../../../core/notifications/daily-reward-reminder-service';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot } from '../../../../core/registry/react';
import { realScheduler } from '../../../../platform/scheduler';
import { sessionControllerProvider } from '../../../auth/presentation/auth-controller';
import { SettingsController, type SettingsReminder } from './settings-controller';
import '../../../../shared/widgets/dialog.css';
import './settings-dialog.css';

/**
 * A labelled switch with no state of its own: the checkbox follows `checked`, so a change the
 * service refuses leaves the switch showing the old value. The whole row is a label, which makes a
 * tap on the icon or text toggle it too.
 */
function SwitchRow(props: {
  icon: ReactNode;
  label: string;
  /**
   * When absent or empty, the second line of text is left out.
   */
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <label className="settings-row">
      <span className="settings-row__icon">{props.icon}</span>
      <span className="settings-row__text">
        <span className="settings-row__label">{props.label}</span>
        {props.subtitle ? <span className="settings-row__subtitle">{props.subtitle}</span> : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        checked={props.checked}
        aria-label={props.label}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * The dialog's content, drawn from one snapshot per render. Two parts are conditional: the
 * reminder row needs a non-null `reminderEnabled`, and the privacy button appears once the consent
 * check has answered that it is required. The preview button is disabled while music is off.
 * "Cancel" restores the opening track before closing, whereas "Done" just closes.
 */
export function SettingsDialogView(props: { controller: SettingsController }): ReactNode {
  const { controller } = props;
  // Subscribes to the controller, so the view renders again whenever its snapshot changes.
  const s = useSnapshot(controller);
  return (
    <section className="dialog-card settings-dialog">
      <h2 className="settings-dialog__title">
        <Settings size={22} aria-hidden="true" />
        Settings
      </h2>
      <div className="settings-dialog__content">
        {s.reminderEnabled !== null ? (
          <div className="settings-dialog__framed">
            <SwitchRow
              icon={<Gift size={20} />}
              label="Daily reward reminder"
              subtitle="Get a notification every 24 hours"
              checked={s.reminderEnabled}
              onChange={(value) => void controller.setReminderEnabled(value)}
            />
          </div>
        ) : null}
        <SwitchRow
          icon={<Music size={20} />}
          label="Background music"
          checked={s.musicEnabled}
          onChange={(value) => void controller.setMusicEnabled(value)}
        />
        <label className="settings-row settings-row--field">
          <span className="settings-row__icon">
            <ListMusic size={20} />
          </span>
          <span className="settings-row__text">
            <span className="settings-row__label">Gameplay music</span>
            <select
              className="settings-select"
              aria-label="Gameplay music"
              value={s.track.id}
              onChange={(event) => {
                // The select yields only an id string, so the track object is looked up again in
                // the same list that supplies the options.
                const track = gameMusicTracks.find((t) => t.id === event.currentTarget.value);
                // An id that matches no track is ignored. The promise can be dropped with `void`
                // because the controller catches and logs a failing audio call itself.
                if (track) void controller.chooseTrack(track);
              }}
            >
              {gameMusicTracks.map((track) => (
                <option key={track.id} value={track.id}>
                  {track.label}
                </option>
              ))}
            </select>
          </span>
        </label>
        <div className="settings-dialog__preview">
          <button
            type="button"
            className="settings-text-button"
            disabled={!s.musicEnabled}
            onClick={() => void controller.togglePreview()}
          >
            {s.previewing ? (
              <Square size={16} aria-hidden="true" />
            ) : (
              <Play size={16} aria-hidden="true" />
            )}
            {s.previewing ? 'Stop preview' : 'Play preview'}
          </button>
        </div>
        <SwitchRow
          icon={<Volume2 size={20} />}
          label="Sound effects"
          checked={s.effectsEnabled}
          onChange={(value) => void controller.setEffectsEnabled(value)}
        />
        <hr className="settings-dialog__divider" />
        {s.showPrivacyChoices ? (
          <button
            type="button"
            className="settings-row settings-row--button"
            onClick={() => void controller.showPrivacyOptions()}
          >
            <span className="settings-row__icon">
              <ShieldCheck size={20} />
            </span>
            <span className="settings-row__label">Privacy choices</span>
          </button>
        ) : null}
        <p className="settings-dialog__version">Zorvane v1.0.0</p>
        <p className="settings-dialog__credit">Developed by Qelvix</p>
        <hr className="settings-dialog__divider" />
        <button
          type="button"
          className="settings-row settings-row--button settings-row--danger"
          onClick={() => void controller.signOut()}
        >
          <span className="settings-row__icon">
            <LogOut size={20} />
          </span>
          <span className="settings-row__label">Sign Out</span>
        </button>
      </div>
      <div className="settings-dialog__actions">
        <button
          type="button"
          className="settings-text-button"
          onClick={() => void controller.cancel()}
        >
          Cancel
        </button>
        <button type="button" className="settings-text-button" onClick={() => controller.done()}>
          Done
        </button>
      </div>
      {s.snackBar ? (
        <div className="settings-snack-bar" role="status">
          {s.snackBar}
        </div>
      ) : null}
    </section>
  );
}

/**
 * What the opener supplies besides navigation and container. It is a function and not a boolean
 * because the controller asks only after sign-out has settled, when the answer may differ from the
 * one at opening.
 */
export interface SettingsDialogFields {
  /** Whether the lobby that opens the dialog still exists. */
  readonly lobbyExists: () => boolean;
}

export const SettingsDialog = {
  /** Opens the dialog; returns at once. A tap on the barrier does not close it. */
  show(navigation: Navigation, container: Container, fields: SettingsDialogFields): void {
    // Stays null when the provider throws. The controller then reports `reminderEnabled` as null
    // and the view drops that row, so the other settings remain usable without the reminder
    // service.
    let reminder: SettingsReminder | null = null;
    try {
      reminder = container.read(dailyRewardReminderServiceProvider);
    } catch (error) {
      appLogger.log(`Daily reward reminder unavailable: ${describeError(error)}`);
    }
    // A placeholder, needed because the controller's dependencies refer to closing before
    // `navigation.open` has returned the handle. The dependency below wraps it in an arrow
    // function that reads this variable when called; passing `close` itself could hand over the
    // empty function for good.
    let close: () => void = () => {};
    const handle = navigation.open<void, SettingsController>({
      label: 'Settings',
      barrierDismissible: false,
      back: 'close',
      // Audio and consent are read without a catch, unlike the reminder: the dialog has no form
      // that works without them.
      createController: () =>
        new SettingsController({
          audio: container.read(gameAudioServiceProvider),
          reminder,
          consent: container.read(adMobConsentServiceProvider),
          // The session controller is looked up when the player signs out, not when the dialog
          // opens.
          signOut: () => container.read(sessionControllerProvider).signOut(),
          lobbyExists: fields.lobbyExists,
          // Runs after the sign-out attempt has settled, even if it failed, provided the lobby
          // still exists.
          goToLogin: () => navigation.go('/login'),
          close: () => close(),
          scheduler: realScheduler,
          logger: appLogger,
        }),
      render: (h) => <SettingsDialogView controller={h.controller} />,
    });
    // From here on the controller's `close` reaches the real handle.
    close = () => handle.close();
  },
};
