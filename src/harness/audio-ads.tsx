// Development and test page: music through the audio service, the volume sheet, and a house
// banner. `?script=<json>` scripts the house ads; settings are kept in this page's local storage.
import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import '../core/theme/theme.css';
import { Container, override } from '../core/registry/container';
import { RegistryScope, useRead, useWatch } from '../core/registry/react';
import { Navigation } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { appLogger } from '../core/logging/logger';
import {
  GameAudioService,
  audioUnlockGate,
  gameAudioServiceProvider,
} from '../core/audio/game-audio-service';
import { musicSettingsStoreProvider, type MusicSettingsStore } from '../core/audio/settings-store';
import { adsSdkProvider } from '../core/ads/ads-sdk-provider';
import { adMobConsentServiceProvider } from '../core/ads/admob-consent-service';
import { BannerAdWidget } from '../core/ads/BannerAdWidget';
import { MusicVolumeSheet } from '../shared/widgets/MusicVolumeSheet';
import { HtmlAudioPlayer } from '../platform/audio-player';
import { HouseAdsSdk, parseHouseAdsScript } from '../platform/ads-sdk.web';
import { WebAppLifecycle } from '../platform/lifecycle';
import { realScheduler } from '../platform/scheduler';

/**
 * Keeps the settings as text under this page's own keys. localStorage answers at once, so the
 * methods wrap their results in resolved promises to fit the interface.
 */
const localSettings: MusicSettingsStore = {
  getMusicVolume: () => {
    const text = localStorage.getItem('harness_music_volume');
    // Number(null) would be 0, a real volume, so a missing key becomes NaN instead. The next line
    // turns non-finite results into null: no key gives null, while the text 0.4 gives the number
    // 0.4.
    const value = text === null ? NaN : Number(text);
    return Promise.resolve(Number.isFinite(value) ? value : null);
  },
  saveMusicVolume: (volume) => {
    localStorage.setItem('harness_music_volume', String(volume));
    return Promise.resolve();
  },
  getGameMusicTrack: () => Promise.resolve(localStorage.getItem('harness_music_track')),
  saveGameMusicTrack: (id) => {
    localStorage.setItem('harness_music_track', id);
    return Promise.resolve();
  },
};

/**
 * Created outside the container so that the audio service and the window property below share one
 * player.
 */
const musicPlayer = new HtmlAudioPlayer(audioUnlockGate());
// Makes the music's audio element reachable from the browser console or a test driving the page.
(window as unknown as { harnessMusic: HTMLAudioElement }).harnessMusic = musicPlayer.element;

/**
 * An absent or empty script parameter leaves the house ads with an empty script object.
 */
const scriptText = new URLSearchParams(location.search).get('script');
/**
 * The first two overrides supply ready values. The last is a function that reads the settings
 * store through the container, so the audio service receives localSettings. Effects get a player
 * of their own, apart from the music's.
 */
const container = new Container([
  override(musicSettingsStoreProvider, localSettings),
  override(
    adsSdkProvider,
    new HouseAdsSdk({ script: scriptText ? parseHouseAdsScript(scriptText, appLogger) : {} }),
  ),
  override(
    gameAudioServiceProvider,
    (c) =>
      new GameAudioService({
        storage: c.read(musicSettingsStoreProvider),
        musicPlayer,
        effectsPlayer: new HtmlAudioPlayer(audioUnlockGate()),
        lifecycle: new WebAppLifecycle(),
        scheduler: realScheduler,
        logger: appLogger,
      }),
  ),
]);

function HarnessPage(): ReactNode {
  // Watched, not just read, because the volume paragraph has to follow the service's changes.
  const audio = useWatch(gameAudioServiceProvider);
  const consent = useRead(adMobConsentServiceProvider);
  // The Volume button refers to navigation, a constant declared further down. This works because
  // the handler runs on a click, after the whole module has been evaluated.
  return (
    <main style={{ padding: 16, color: '#fff', background: '#1a0b3b', height: '100%' }}>
      <button onClick={() => void audio.playGameMusic()}>Play music</button>
      <button onClick={() => void audio.stopMusic()}>Stop music</button>
      <button onClick={() => void MusicVolumeSheet.show(navigation, audio)}>Volume</button>
      <p data-testid="volume">{audio.musicVolume}</p>
      <BannerAdWidget consentService={consent} />
    </main>
  );
}

/**
 * The function ignores whatever it is passed, so every location shows the same page.
 */
const navigation = new Navigation(() => ({ render: () => <HarnessPage /> }));
// Sets the location before the view is rendered for the first time.
navigation.go('/');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <RegistryScope container={container}>
        <NavigationView navigation={navigation} />
      </RegistryScope>
    </StrictMode>,
  );
}
