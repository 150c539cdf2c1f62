import type { Container } from '../registry/container';
import { gameAudioServiceProvider } from './game-audio-service';

export const tapSoundAsset = 'audio/tap.mp3';

/** The tap sound of menus and buttons. */
export const MenuClickSound = {
  /** Plays the tap through the registry's audio service (read without listening). */
  play(container: Container): void {
    container.read(gameAudioServiceProvider).playEffect(tapSoundAsset);
  },
};
