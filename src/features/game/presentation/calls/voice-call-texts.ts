/** The call service's user-facing texts. */
export const VoiceCallTexts = {
  finishCurrentCall: 'Finish your current call first.',
  reconnecting: 'Voice calling is reconnecting. Try again.',
  reconnectingShortly: 'Voice calling is reconnecting. Try again shortly.',
  videoMediaNeeded: 'Camera and microphone access are needed for video calls.',
  voiceMediaNeeded: 'Microphone access is needed for voice calls.',
  cameraNeeded: 'Camera access is needed to switch to a video call.',
  videoSwitchFailed: 'Could not switch to video. The call continues as voice.',
  videoDeclined: 'Your buddy declined the video call request.',
  ended: 'Voice call ended.',
  noAnswer: 'No answer. The voice call was ended.',
  couldNotConnect: 'The call could not connect. Check your network and try again.',
  peerFailed: 'Could not connect the voice call.',
  serverFailed: 'Voice call failed.',
  defaultPeerName: 'Buddy',
} as const;

/**
 * A function because the text carries a name: "Bo" gives "Bo declined the call." The name goes in
 * as given, so an empty one would leave a leading space; `defaultPeerName` is not applied here,
 * and a caller wanting that fallback has to choose it first.
 */
export const callDeclinedBy = (name: string): string => `${name} declined the call.`;
