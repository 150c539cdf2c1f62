// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MusicVolumeSheet, MusicVolumeSheetContent } from './MusicVolumeSheet';
import { GameAudioService } from '../../core/audio/game-audio-service';
import { MemoryMusicSettingsStore } from '../../core/audio/settings-store';
import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { VirtualScheduler } from '../../platform/scheduler';
import { createMemoryLogger } from '../../core/logging/logger';
import { Navigation } from '../../core/navigation/navigation';
import { NavigationView } from '../../core/navigation/NavigationView';

/**
 * Builds the audio service over an in-memory store and fake players. The store and the music
 * player are returned too, so a test can check both what was saved and what reached the music.
 * With null the store holds no volume.
 */
async function makeService(volume: number | null) {
  const store = new MemoryMusicSettingsStore();
  store.volume = volume;
  const music = new FakeAudioPlayer();
  const service = new GameAudioService({
    storage: store,
    musicPlayer: music,
    effectsPlayer: new FakeAudioPlayer(),
    lifecycle: new FakeAppLifecycle(),
    scheduler: new VirtualScheduler(),
    logger: createMemoryLogger(),
  });
  // The stored volume has to be in place before the first render, because the tests look for its
  // label straight after rendering.
  await service.settingsReady;
  return { service, store, music };
}

const slider = (): HTMLInputElement => screen.getByRole('slider', { name: 'Music volume' });

describe('MusicVolumeSheet', () => {
  // The label comes from the service's volume and not from the input, so 0.33 reads 33% although
  // it lies off the slider's steps of 0.05. Nothing stored reads 30%.
  it.each([
    [null, '30%'],
    [0.33, '33%'],
    [1, '100%'],
  ])('with the stored volume %s shows %s', async (stored, label) => {
    const { service } = await makeService(stored);
    render(<MusicVolumeSheetContent audioService={service} />);
    expect(screen.getByText('MUSIC VOLUME')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a slider move sets, shows and stores the volume and applies it to the music', async () => {
    const { service, store, music } = await makeService(null);
    await service.playGameMusic();
    render(<MusicVolumeSheetContent audioService={service} />);
    // The change handler drops the promise of setMusicVolume, so there is nothing to await here.
    // The zero timeout lets pending promise callbacks run inside act, before the checks.
    await act(async () => {
      fireEvent.change(slider(), { target: { value: '0' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(slider().value).toBe('0');
    expect(store.volume).toBe(0);
    expect(music.volume).toBe(0);
    // Volume 0 silences the music without stopping it: the player still has something playing.
    expect(music.playing).not.toBeNull();
  });

  it('with music off a move still stores the volume and nothing sounds', async () => {
    const { service, store, music } = await makeService(null);
    await service.setMusicEnabled(false);
    render(<MusicVolumeSheetContent audioService={service} />);
    await act(async () => {
      // 0.65 is 13 steps of 0.05, so the range input keeps it as given.
      fireEvent.change(slider(), { target: { value: '0.65' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('65%')).toBeTruthy();
    expect(store.volume).toBe(0.65);
    expect(music.playing).toBeNull();
  });

  it('opens as a sheet and completes when dismissed', async () => {
    const { service } = await makeService(null);
    const navigation = new Navigation(() => ({ render: () => <p>page</p> }));
    navigation.go('/');
    render(<NavigationView navigation={navigation} />);
    let closed = false;
    // The mark after the name is needed because the compiler cannot tell that act runs its
    // callback at once.
    let shown!: Promise<void>;
    act(() => {
      // Started but not awaited: the promise settles when the sheet closes, so awaiting it here
      // would hang.
      shown = MusicVolumeSheet.show(navigation, service).then(() => {
        closed = true;
      });
    });
    expect(navigation.dialogs[0]?.kind).toBe('sheet');
    expect(screen.getByText('30%')).toBeTruthy();
    act(() => {
      navigation.handleBack();
    });
    // The flag is set in a promise callback, so it can be read only after this wait.
    await shown;
    expect(closed).toBe(true);
    expect(screen.queryByText('MUSIC VOLUME')).toBeNull();
  });
});
