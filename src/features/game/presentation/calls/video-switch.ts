import type { VoiceCallPhase } from './voice-call-service';

/**
 * Where the switch of a voice call to video stands. asked: this player asked; askedByPeer: the
 * other player asked and waits; accepted: this player accepted and waits for the video offer;
 * offering: the other player accepted this player's request and the video offer is under way.
 */
export type VideoSwitch = 'none' | 'asked' | 'askedByPeer' | 'accepted' | 'offering';

/**
 * What happens to the switch. ask / peerAsked: a request from this player / the other one;
 * answered: this player answered the other's request; cameraAdded: this player's camera joined
 * the call after it accepted; peerAccepted / peerDeclined: the other player's answer;
 * offerCameraAdded / offerCameraFailed: this player's camera for the offer it makes;
 * answerSent / answerApplied: the video answer went out / came back, and video runs;
 * failed: the switch did not connect (an error or the timeout), the call stays voice.
 */
export type VideoSwitchEvent =
  | 'ask'
  | 'peerAsked'
  | 'answered'
  | 'cameraAdded'
  | 'peerAccepted'
  | 'peerDeclined'
  | 'offerCameraAdded'
  | 'offerCameraFailed'
  | 'answerSent'
  | 'answerApplied'
  | 'failed';

/** The call as the switch reads it. */
export interface VideoSwitchCall {
  readonly videoSwitch: VideoSwitch;
  readonly phase: VoiceCallPhase;
  readonly withVideo: boolean;
}

/** What an event changes of the call. */
export interface VideoSwitchChange {
  readonly videoSwitch?: VideoSwitch;
  readonly phase?: VoiceCallPhase;
  readonly withVideo?: boolean;
  /** A request from the other player brings the call window back. */
  readonly minimized?: false;
}

const backToVoice: VideoSwitchChange = {
  videoSwitch: 'none',
  phase: 'connected',
  withVideo: false,
};
const videoRuns: VideoSwitchChange = { videoSwitch: 'none', phase: 'connected', withVideo: true };

/**
 * The switch's one transition: the change `event` makes of `call`, or null when the event does
 * not apply to the call as it stands. The steps that follow an awaited camera apply to whatever
 * the call holds by then; the caller has checked that it is still the same call.
 */
export function videoSwitchStep(
  call: VideoSwitchCall,
  event: VideoSwitchEvent,
): VideoSwitchChange | null {
  const { videoSwitch } = call;
  const voiceOnly = call.phase === 'connected' && !call.withVideo;
  switch (event) {
    case 'ask':
      return voiceOnly && videoSwitch === 'none' ? { videoSwitch: 'asked' } : null;
    case 'peerAsked':
      return voiceOnly && (videoSwitch === 'none' || videoSwitch === 'askedByPeer')
        ? { videoSwitch: 'askedByPeer', minimized: false }
        : null;
    case 'answered':
      return videoSwitch === 'askedByPeer' ? { videoSwitch: 'none' } : null;
    case 'cameraAdded':
      return { videoSwitch: 'accepted', phase: 'connecting', withVideo: true };
    case 'peerAccepted':
      return videoSwitch === 'asked' ? { videoSwitch: 'offering' } : null;
    case 'peerDeclined':
      return videoSwitch === 'asked' || videoSwitch === 'accepted' ? backToVoice : null;
    case 'offerCameraAdded':
      return { phase: 'connecting', withVideo: true };
    case 'offerCameraFailed':
      return { videoSwitch: 'none' };
    case 'answerSent':
      return videoSwitch === 'accepted' ? videoRuns : null;
    case 'answerApplied':
      return videoSwitch === 'offering' ? videoRuns : null;
    case 'failed':
      return videoSwitch === 'accepted' || videoSwitch === 'offering' ? backToVoice : null;
  }
}
