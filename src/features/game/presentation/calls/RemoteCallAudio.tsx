import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useRead } from '../../../../core/registry/react';
import { playStream } from './CallVideoSurface';
import { voiceCallServiceProvider } from './voice-call-service-provider';

/**
 * The one hidden audio element that plays the other player's sound; it stays mounted while the
 * call window closes for the chip.
 */
export function RemoteCallAudio(): ReactNode {
  const service = useRead(voiceCallServiceProvider);
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  const stream = service.remoteStream;
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = ref.current;
    if (!audio) return;
    playStream(audio, stream);
  }, [stream]);
  return <audio ref={ref} data-testid="call-remote-audio" autoPlay hidden />;
}
