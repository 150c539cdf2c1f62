import { useSyncExternalStore, type ReactNode } from 'react';
import { Maximize2, Mic, MicOff, Phone, PhoneOff } from 'lucide-react';
import { firstCharacter } from './call-window-model';
import type { VoiceCallService, VoiceCallSession } from './voice-call-service';
import './minimized-voice-call-chip.css';

/** The first character of the peer's name, upper-cased; "?" for an empty name. */
export function chipInitial(name: string): string {
  const first = firstCharacter(name.trim());
  return first === '' ? '?' : first.toUpperCase();
}

export function chipLabel(call: VoiceCallSession): string {
  return call.phase === 'incoming' ? `${call.peerName} is calling` : call.peerName;
}

/**
 * The bar that stands in for a minimised call window: the peer's initial and name, then answer
 * and decline for a ringing incoming call, else restore (`onRestore`), mute and hang up. Shows
 * nothing without a call. The host places it and re-renders it on the service's changes; it
 * also follows them itself.
 */
export function MinimizedVoiceCallChip(props: {
  service: VoiceCallService;
  onRestore: () => void;
}): ReactNode {
  const { service, onRestore } = props;
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  const call = service.call;
  if (!call) return null;
  const incoming = call.phase === 'incoming';
  return (
    <div className="call-chip" data-testid="minimized-call-chip">
      <span className="call-chip__avatar" aria-hidden="true">
        {chipInitial(call.peerName)}
      </span>
      <span className="call-chip__name">{chipLabel(call)}</span>
      {incoming ? (
        <>
          <ChipButton
            label="Answer call"
            tone="green"
            onPress={() => void service.acceptIncomingCall({ audioOnly: false })}
          >
            <Phone size={16} aria-hidden="true" />
          </ChipButton>
          <ChipButton label="Decline call" tone="red" onPress={() => service.declineIncomingCall()}>
            <PhoneOff size={16} aria-hidden="true" />
          </ChipButton>
        </>
      ) : (
        <>
          <ChipButton label="Restore call window" tone="plain" onPress={onRestore}>
            <Maximize2 size={16} aria-hidden="true" />
          </ChipButton>
          <ChipButton
            label={call.muted ? 'Unmute' : 'Mute'}
            tone="plain"
            onPress={() => {
              if (call.phase === 'connected') void service.toggleMute();
            }}
          >
            {call.muted ? (
              <MicOff size={16} aria-hidden="true" />
            ) : (
              <Mic size={16} aria-hidden="true" />
            )}
          </ChipButton>
          <ChipButton label="Hang up" tone="red" onPress={() => void service.endCall()}>
            <PhoneOff size={16} aria-hidden="true" />
          </ChipButton>
        </>
      )}
    </div>
  );
}

function ChipButton(props: {
  label: string;
  tone: 'plain' | 'green' | 'red';
  onPress: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={`call-chip__button call-chip__button--${props.tone}`}
      title={props.label}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
