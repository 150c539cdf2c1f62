import { Camera } from 'lucide-react';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { appLogger, describeError } from '../../../../core/logging/logger';
import type { CallStream } from '../../../../platform/call-media';
import type { VoiceCallService } from './voice-call-service';

/** Shows `stream` in a media element and starts it; a refused start is logged. */
export function playStream(element: HTMLMediaElement, stream: CallStream | null): void {
  element.srcObject = (stream as MediaStream | null) ?? null;
  if (!stream) return;
  const started = element.play() as Promise<void> | undefined;
  started?.catch((error: unknown) => {
    appLogger.log(`Could not play the call's media: ${describeError(error)}`);
  });
}

/** A muted video element showing `stream` (the call's sound plays through the app's audio). */
function StreamVideo(props: { stream: CallStream; className: string; testId: string }): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    playStream(video, props.stream);
    return () => {
      video.srcObject = null;
    };
  }, [props.stream]);
  return (
    <video
      ref={ref}
      className={props.className}
      data-testid={props.testId}
      autoPlay
      playsInline
      muted
    />
  );
}

/** The video area of a video call: the other player's picture with this player's preview. */
export function CallVideoSurface(props: { service: VoiceCallService }): ReactNode {
  const { service } = props;
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  const remote = service.remoteStream;
  const local = service.localStream;
  return (
    <div className="call-video" data-testid="call-video">
      {remote ? (
        <StreamVideo stream={remote} className="call-video__remote" testId="call-remote-video" />
      ) : (
        <div className="call-video__waiting">
          <Camera size={30} aria-hidden="true" />
          <span>Connecting video…</span>
        </div>
      )}
      {remote && local ? (
        <StreamVideo stream={local} className="call-video__local" testId="call-local-video" />
      ) : null}
    </div>
  );
}
