/*
 * Renders the gameplay tracks as a list of toggle buttons inside a sheet and hands the picked one
 * to the audio service. The list holds no state of its own: a tap closes the sheet with the track,
 * and the awaited result decides whether anything is stored.
 */
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import type { GameAudioService } from '../../../../core/audio/game-audio-service';
import { gameMusicTracks, type GameMusicTrack } from '../../../../core/audio/game-music-track';
import type { Navigation } from '../../../../core/navigation/navigation';

function TrackList(props: {
  current: GameMusicTrack;
  onPick: (track: GameMusicTrack) => void;
}): ReactNode {
  return (
    <div className="music-chooser">
      <h2 className="music-chooser__title">GAMEPLAY MUSIC</h2>
      <ul className="music-chooser__list">
        {gameMusicTracks.map((track) => {
          // Compared by id, not by object, so the current track is marked even if the audio
          // service returns a different object with the same id.
          const selected = track.id === props.current.id;
          return (
            <li key={track.id}>
              <button
                type="button"
                className={selected ? 'music-chooser__track is-selected' : 'music-chooser__track'}
                aria-pressed={selected}
                onClick={() => props.onPick(track)}
              >
                <span className="music-chooser__radio" aria-hidden="true" />
                <span className="music-chooser__label">{track.label}</span>
                {selected ? (
                  <Check className="music-chooser__check" size={20} aria-hidden="true" />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The gameplay track chooser: a picked track is stored and played; closing changes nothing. */
export async function chooseGameMusic(
  navigation: Navigation,
  audio: GameAudioService,
): Promise<void> {
  const track = await navigation.show<GameMusicTrack>({
    kind: 'sheet',
    label: 'GAMEPLAY MUSIC',
    barrierDismissible: true,
    render: (h) => <TrackList current={audio.gameMusicTrack} onPick={(t) => h.close(t)} />,
  });
  // Undefined means the sheet closed without a pick. Picking the current track again still calls
  // the service, and a failure there rejects this function's promise.
  if (track !== undefined) await audio.setGameMusicTrack(track);
}
