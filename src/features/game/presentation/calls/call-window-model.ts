import type { VoiceCallSession } from './voice-call-service';

/** The first user-perceived character of `text`, or '' for an empty text. */
export function firstCharacter(text: string): string {
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    return segment;
  }
  return '';
}

/** The first characters of the name's first two words, upper-cased; "?" when there are none. */
export function callInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const initials = words.map((word) => firstCharacter(word).toUpperCase()).join('');
  return initials === '' ? '?' : initials;
}

export function callStatusLine(call: VoiceCallSession): string {
  const video = call.withVideo;
  switch (call.phase) {
    case 'incoming':
      return `INCOMING ${video ? 'VIDEO' : 'VOICE'} CALL`;
    case 'outgoing':
      return `${video ? 'VIDEO' : 'VOICE'} CALLING`;
    case 'connecting':
      return `CONNECTING ${video ? 'VIDEO' : 'AUDIO'}\u2026`;
    case 'connected':
      if (call.muted) return 'MICROPHONE MUTED';
      return video ? 'VIDEO CALL' : 'VOICE CALL';
  }
}

export function callSubtitle(call: VoiceCallSession): string {
  switch (call.phase) {
    case 'incoming':
      return 'Your buddy is calling you';
    case 'outgoing':
      return 'Waiting for them to answer';
    case 'connecting':
      return call.withVideo ? 'Setting up camera and microphone' : 'Setting up secure audio';
    case 'connected':
      return `${call.withVideo ? 'Video' : 'Voice'} call is active`;
  }
}

export type CallAction =
  'decline' | 'answer' | 'answerAudioOnly' | 'end' | 'toggleMute' | 'requestVideo' | 'none';

export type CallIcon = 'hangUp' | 'phone' | 'video' | 'mic' | 'micOff' | 'camera' | 'hourglass';

export interface CallButton {
  readonly label: string;
  readonly color: 'red' | 'green' | 'teal' | 'slate';
  readonly icon: CallIcon;
  readonly action: CallAction;
}

export interface CallFlags {
  readonly videoRequestPending: boolean;
  readonly incomingVideoRequest: boolean;
}

/** The window's buttons, left to right, for the call's phase, video, mute and switch flags. */
export function callButtons(call: VoiceCallSession, flags: CallFlags): CallButton[] {
  const decline: CallButton = { label: 'Decline', color: 'red', icon: 'hangUp', action: 'decline' };
  const hangUp: CallButton = { label: 'Hang up', color: 'red', icon: 'hangUp', action: 'end' };
  const mute: CallButton = call.muted
    ? { label: 'Unmute', color: 'slate', icon: 'micOff', action: 'toggleMute' }
    : { label: 'Mute', color: 'slate', icon: 'mic', action: 'toggleMute' };
  switch (call.phase) {
    case 'incoming':
      return call.withVideo
        ? [
            decline,
            { label: 'Audio only', color: 'teal', icon: 'phone', action: 'answerAudioOnly' },
            { label: 'Answer video', color: 'green', icon: 'video', action: 'answer' },
          ]
        : [decline, { label: 'Answer', color: 'green', icon: 'phone', action: 'answer' }];
    case 'outgoing':
    case 'connecting':
      return [{ label: 'Cancel call', color: 'red', icon: 'hangUp', action: 'end' }];
    case 'connected':
      return call.withVideo ? [mute, hangUp] : [mute, videoButton(flags), hangUp];
  }
}

function videoButton(flags: CallFlags): CallButton {
  if (flags.videoRequestPending) {
    return { label: 'Request sent', color: 'teal', icon: 'hourglass', action: 'none' };
  }
  if (flags.incomingVideoRequest) {
    return { label: 'Switch requested', color: 'teal', icon: 'hourglass', action: 'none' };
  }
  return { label: 'Request video', color: 'teal', icon: 'camera', action: 'requestVideo' };
}

/** The panel of the other player's video request, shown above the buttons of a connected call. */
export function videoRequestPanel(call: VoiceCallSession, flags: CallFlags): string | null {
  return call.phase === 'connected' && flags.incomingVideoRequest
    ? `${call.peerName} wants to switch to video`
    : null;
}

/** The peer's picture is the initials for a voice call and for every ringing incoming call. */
export function showsVideoArea(call: VoiceCallSession): boolean {
  return call.withVideo && call.phase !== 'incoming';
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const INITIAL_WINDOW_SIZE: Size = { width: 360, height: 500 };
const MARGIN = 14;
const MIN_WIDTH = 300;
const MIN_HEIGHT = 420;

function limit(value: number, low: number, high: number, screen: number): number {
  // On a screen too small for the lower limit, the window fills what the screen allows.
  return Math.min(Math.max(value, Math.min(low, high)), high, screen);
}

/** The chosen size kept within the window's limits on `screen`. */
export function limitWindowSize(size: Size, screen: Size): Size {
  const maxWidth = Math.max(280, screen.width - 2 * MARGIN);
  const maxHeight = Math.max(380, screen.height - 2 * MARGIN);
  return {
    width: limit(size.width, MIN_WIDTH, maxWidth, screen.width),
    height: limit(size.height, MIN_HEIGHT, maxHeight, screen.height),
  };
}

/** The window's laid-out size: the screen when maximised, else the limited chosen size. */
export function callWindowSize(size: Size, screen: Size, maximized: boolean): Size {
  return maximized ? screen : limitWindowSize(size, screen);
}
