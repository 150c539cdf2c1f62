import { provider } from '../registry/container';
import { secureStorageServiceProvider } from '../storage/secure-storage-service';

/**
 * The part of the secure store that the music service uses. An absent or unreadable value
 * reads as null (or undefined).
 */
export interface MusicSettingsStore {
  getMusicVolume(): Promise<number | null | undefined>;
  saveMusicVolume(volume: number): Promise<void>;
  getGameMusicTrack(): Promise<string | null | undefined>;
  saveGameMusicTrack(trackId: string): Promise<void>;
}

/** Keeps the music settings in memory, for tests. */
export class MemoryMusicSettingsStore implements MusicSettingsStore {
  volume: number | null = null;
  trackId: string | null = null;

  getMusicVolume(): Promise<number | null> {
    return Promise.resolve(this.volume);
  }

  saveMusicVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  getGameMusicTrack(): Promise<string | null> {
    return Promise.resolve(this.trackId);
  }

  saveGameMusicTrack(trackId: string): Promise<void> {
    this.trackId = trackId;
    return Promise.resolve();
  }
}

/** Where the music service keeps its settings: the app's secure store. */
export const musicSettingsStoreProvider = provider<MusicSettingsStore>('musicSettingsStore', (c) =>
  c.read(secureStorageServiceProvider),
);
