/*
 * Lets the player set the music volume from a bottom sheet. The audio service owns the value: the
 * slider writes to it, and its change notification makes the content render again with the volume
 * it then holds. The component keeps no copy of its own, so a change made elsewhere in the service
 * also moves an open slider once the service announces it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Volume1, Volume2 } from 'lucide-react';
import type { Navigation } from '../../core/navigation/navigation';
import type { GameAudioService } from '../../core/audio/game-audio-service';
import './music-volume-sheet.css';

/** The sheet's content: one slider for the music volume, in steps of 0.05. */
export function MusicVolumeSheetContent(props: { audioService: GameAudioService }): ReactNode {
  const { audioService } = props;
  // Called for the re-render alone: a changed version redraws the component and the volume is read
  // afterwards. Both service functions are passed detached, so they must work without a `this`
  // from the call.
  useSyncExternalStore(audioService.subscribe, audioService.getVersion, audioService.getVersion);
  // Runs from 0 to 1; the label multiplies and rounds it, so 0.35 reads 35%.
  const volume = audioService.musicVolume;
  return (
    <div className="music-volume-sheet">
      <h2 className="music-volume-sheet__title">MUSIC VOLUME</h2>
      <div className="music-volume-sheet__row">
        <Volume1 aria-hidden="true" className="music-volume-sheet__icon" />
        <input
          className="music-volume-sheet__slider"
          type="range"
          min={0}
          max={1}
          step={0.05}
          value={volume}
          aria-label="Music volume"
          onChange={(event) => {
            // A range input reports its value as a string, such as "0.35".
            const value = Number(event.currentTarget.value);
            if (Number.isFinite(value)) void audioService.setMusicVolume(value);
          }}
        />
        <Volume2 aria-hidden="true" className="music-volume-sheet__icon" />
      </div>
      <p className="music-volume-sheet__label">{Math.round(volume * 100)}%</p>
    </div>
  );
}

export const MusicVolumeSheet = {
  /** Opens the sheet; completes when it closes. */
  async show(navigation: Navigation, audioService: GameAudioService): Promise<void> {
    // Awaiting without returning drops whatever the sheet closed with, so callers learn just that
    // it has closed.
    await navigation.show<void>({
      kind: 'sheet',
      label: 'Music volume',
      barrierDismissible: true,
      render: () => <MusicVolumeSheetContent audioService={audioService} />,
    });
  },
};
