import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { Container } from '../../../../core/registry/container';
import {
  UnavailableVoiceCallService,
  VoiceCallSession,
  VoiceCallStateError,
  voiceCallServiceProvider,
} from './voice-call-service';

describe('UnavailableVoiceCallService', () => {
  it('refuses a call as a service whose connection is down', async () => {
    const service = new UnavailableVoiceCallService(createMemoryLogger());
    const failure: unknown = await service.startCall('p2', 'Bo').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoiceCallStateError);
    expect((failure as Error).message).toBe('Voice calling is reconnecting. Try again.');
    expect(String(failure)).toBe('Bad state: Voice calling is reconnecting. Try again.');
    expect(service.call).toBeUndefined();
  });

  it('logs a connection request and changes nothing, telling no listener', async () => {
    const logger = createMemoryLogger();
    const service = new UnavailableVoiceCallService(logger);
    let notified = 0;
    service.addListener(() => notified++);
    await service.connect('p1');
    service.restoreCallUi();
    service.minimizeCallUi();
    expect(logger.lines).toEqual([
      'Voice-call connection is unavailable: voice calls are not in this build',
    ]);
    expect([notified, service.isConnected, service.callUiMinimized]).toEqual([0, false, false]);
    expect(service.takeLastError()).toBeUndefined();
  });

  it('is one app-wide entry, disposed with the registry', () => {
    const container = new Container();
    const service = container.read(voiceCallServiceProvider);
    expect(container.read(voiceCallServiceProvider)).toBe(service);
    container.dispose();
    expect(service.disposed).toBe(true);
  });
});

describe('VoiceCallSession', () => {
  it('copies with the given members and keeps its identity', () => {
    const call = new VoiceCallSession('17', 'p2', 'Bo', 'outgoing');
    const next = call.copyWith({ phase: 'connected', muted: true });
    expect(next).toMatchObject({
      callId: '17',
      peerId: 'p2',
      peerName: 'Bo',
      phase: 'connected',
      muted: true,
      withVideo: false,
    });
    expect(call.phase).toBe('outgoing');
  });
});
