/*
 * Draws the match toolbar from a list of button names: the caller decides which buttons appear and
 * in what order, and each name is mapped to one configured round button. Music and effects switch
 * the audio service directly, while the other buttons and the back button only call callbacks from
 * the props. Nothing here holds state or subscribes to the audio service, so a changed setting
 * shows only once the parent renders the toolbar again.
 */
import type { ComponentType, ReactNode } from 'react';
import {
  AlarmClockOff,
  ArrowLeft,
  BellPlus,
  ListMusic,
  Music,
  Volume2,
  VolumeX,
} from 'lucide-react';
import type { GameAudioService } from '../../../../core/audio/game-audio-service';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import type { ToolbarButton } from './match-layout';

const GOLD = 'var(--color-gold)';
const INACTIVE = 'rgba(var(--color-white-rgb), 0.54)';

/** A 40 px round toolbar button: a tinted image when given, else the icon. */
export function FloatingAudioButton(props: {
  tooltip: string;
  icon: ComponentType<{ size?: number }>;
  imageAsset?: string;
  color?: string;
  isActive: boolean;
  onPressed: () => void;
}): ReactNode {
  // An explicit color wins over the active state, so a button that passes GOLD stays gold whatever
  // isActive says. Without one, isActive chooses between gold and the dimmed white.
  const tint = props.color ?? (props.isActive ? GOLD : INACTIVE);
  const Icon = props.icon;
  // An absent or empty asset path gives null and the button falls back to its icon. With a path,
  // the image becomes a CSS mask over a background in the tint, so its shape shows but its own
  // colours do not.
  const image = props.imageAsset ? imageUrl(props.imageAsset) : null;
  return (
    <button
      type="button"
      className="floating-audio-button"
      title={props.tooltip}
      aria-label={props.tooltip}
      onClick={props.onPressed}
      style={{ color: tint }}
    >
      {image ? (
        <span
          className="floating-audio-button__image"
          aria-hidden="true"
          style={{
            backgroundColor: tint,
            maskImage: `url("${image}")`,
            WebkitMaskImage: `url("${image}")`,
          }}
        />
      ) : (
        <span className="floating-audio-button__icon" aria-hidden="true">
          <Icon size={20} />
        </span>
      )}
    </button>
  );
}

/** The 32 px round back button. */
export function CompactBackButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="compact-back-button"
      title="Leave match"
      aria-label="Leave match"
      onClick={props.onPressed}
    >
      <ArrowLeft size={18} color={GOLD} aria-hidden="true" />
    </button>
  );
}

export interface MatchToolbarProps {
  readonly audio: GameAudioService;
  /**
   * The names double as React keys, so the same name must not appear twice.
   */
  readonly buttons: readonly ToolbarButton[];
  /**
   * Changes only the tooltip of the dice timer button, which stays gold and pressable either way.
   */
  readonly turnTimerDisabled: boolean;
  readonly onBack: () => void;
  readonly onVolume: () => void;
  readonly onDiceTimer: () => void;
  readonly onPlayFast: () => void;
  readonly onMusicTrack: () => void;
}

/** The toolbar row: back at the left, the audio and table buttons at the right. */
export function MatchToolbar(props: MatchToolbarProps): ReactNode {
  const { audio } = props;
  // The switch has no default, so a name added to ToolbarButton needs its own case here before it
  // can be drawn.
  const render = (button: ToolbarButton): ReactNode => {
    switch (button) {
      // The icon shows the current setting while the tooltip names what a press will do. The
      // handler reads musicEnabled again when pressed, so it flips the value of that moment and
      // not the one last drawn.
      case 'music':
        return (
          <FloatingAudioButton
            key={button}
            tooltip={audio.musicEnabled ? 'Mute music' : 'Enable music'}
            icon={audio.musicEnabled ? Music : MusicOffIcon}
            isActive={audio.musicEnabled}
            onPressed={() => void audio.setMusicEnabled(!audio.musicEnabled)}
          />
        );
      // The image takes precedence here; Volume2 is drawn only if no image URL results.
      case 'volume':
        return (
          <FloatingAudioButton
            key={button}
            tooltip="Music volume"
            icon={Volume2}
            imageAsset="assets/images/sound-control.webp"
            color={GOLD}
            isActive
            onPressed={props.onVolume}
          />
        );
      case 'diceTimer':
        return (
          <FloatingAudioButton
            key={button}
            tooltip={props.turnTimerDisabled ? 'Dice timer turned off' : 'Turn off dice timer'}
            icon={AlarmClockOff}
            color={GOLD}
            isActive
            onPressed={props.onDiceTimer}
          />
        );
      case 'playFast':
        return (
          <FloatingAudioButton
            key={button}
            tooltip="Play fast alert"
            icon={BellPlus}
            color={GOLD}
            isActive
            onPressed={props.onPlayFast}
          />
        );
      case 'musicTrack':
        return (
          <FloatingAudioButton
            key={button}
            tooltip={`Gameplay music: ${audio.gameMusicTrack.label}`}
            icon={ListMusic}
            color={GOLD}
            isActive
            onPressed={props.onMusicTrack}
          />
        );
      // Like music, this passes no color, so the button dims while effects are off.
      case 'effects':
        return (
          <FloatingAudioButton
            key={button}
            tooltip={audio.effectsEnabled ? 'Mute sound effects' : 'Enable sound effects'}
            icon={audio.effectsEnabled ? Volume2 : VolumeX}
            isActive={audio.effectsEnabled}
            onPressed={() => void audio.setEffectsEnabled(!audio.effectsEnabled)}
          />
        );
    }
  };
  return (
    <div className="match-toolbar" data-testid="match-toolbar">
      <CompactBackButton onPressed={props.onBack} />
      <span className="match-toolbar__space" />
      <div className="match-toolbar__buttons">{props.buttons.map(render)}</div>
    </div>
  );
}

/** The music note struck through. */
function MusicOffIcon(props: { size?: number }): ReactNode {
  return (
    <span className="music-off-icon">
      <Music size={props.size ?? 20} />
    </span>
  );
}
