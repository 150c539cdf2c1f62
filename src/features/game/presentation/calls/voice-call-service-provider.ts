/*
 * Builds the app's voice call service from the browser WebSocket factory, the build settings, the
 * real clock and scheduler, and an audio player of its own for the ring tone.
 */
import { audioUnlockGate } from '../../../../core/audio/game-audio-service';
import { buildSettings } from '../../../../core/config/settings';
import { appLogger } from '../../../../core/logging/logger';
import { provider } from '../../../../core/registry/container';
import { HtmlAudioPlayer } from '../../../../platform/audio-player';
import { callMediaProvider } from '../../../../platform/call-media';
import { realScheduler, systemClock } from '../../../../platform/scheduler';
import { createBrowserWebSocketFactory } from '../../../../platform/web-socket';
import { SignallingVoiceCallService } from './signalling-voice-call-service';
import type { VoiceCallService } from './voice-call-service';

/**
 * Readers see only the abstract VoiceCallService type. The media port is read from the container
 * rather than built here, and the dispose option gives the container the step that releases the
 * socket, timer and peer.
 */
export const voiceCallServiceProvider = provider<VoiceCallService>(
  'voiceCallService',
  (container) =>
    new SignallingVoiceCallService({
      sockets: createBrowserWebSocketFactory(),
      socketBaseUrl: buildSettings.socketBaseUrl,
      stunServerUrl: buildSettings.stunServerUrl,
      media: container.read(callMediaProvider),
      ringPlayer: new HtmlAudioPlayer(audioUnlockGate()),
      scheduler: realScheduler,
      clock: systemClock,
      logger: appLogger,
    }),
  { dispose: (service) => service.dispose() },
);
