/*
 * Checks the pure functions that decide what the call window says, offers and measures. One table
 * lists the call states with everything the window should show for each, and a single test body
 * feeds every row to all the text and button functions, so their answers are checked against the
 * same call. Further tables cover initials and window sizes, mostly at their edges.
 */
import { describe, expect, it } from 'vitest';
import {
  callButtons,
  callInitials,
  callStatusLine,
  callSubtitle,
  callWindowSize,
  showsVideoArea,
  videoRequestPanel,
} from './call-window-model';
import { VoiceCallSession, type VoiceCallPhase } from './voice-call-service';

/**
 * One call state and what the window shows for it. The optional flags count as false when left
 * out, which keeps each row down to what sets it apart.
 */
interface Row {
  readonly phase: VoiceCallPhase;
  readonly video?: boolean;
  readonly muted?: boolean;
  /**
   * No row sets this together with asked. In that case videoButton tests the pending flag first
   * and would give "Request sent", while the panel would still appear.
   */
  readonly pending?: boolean;
  readonly asked?: boolean;
  readonly status: string;
  readonly subtitle: string;
  /** Each button as "label:colour:action". */
  readonly buttons: string;
  /**
   * Left out where no panel is expected; the test then compares with null.
   */
  readonly panel?: string;
}

/**
 * Muting changes the status line and the mute button but not the subtitle. The switch flags matter
 * only in a connected voice call, because a connected video call has no video button.
 */
const rows: Row[] = [
  {
    phase: 'incoming',
    status: 'INCOMING VOICE CALL',
    subtitle: 'Your buddy is calling you',
    buttons: 'Decline:red:decline Answer:green:answer',
  },
  {
    phase: 'incoming',
    video: true,
    status: 'INCOMING VIDEO CALL',
    subtitle: 'Your buddy is calling you',
    buttons: 'Decline:red:decline Audio only:teal:answerAudioOnly Answer video:green:answer',
  },
  {
    phase: 'outgoing',
    status: 'VOICE CALLING',
    subtitle: 'Waiting for them to answer',
    buttons: 'Cancel call:red:end',
  },
  {
    phase: 'outgoing',
    video: true,
    status: 'VIDEO CALLING',
    subtitle: 'Waiting for them to answer',
    buttons: 'Cancel call:red:end',
  },
  {
    phase: 'connecting',
    status: 'CONNECTING AUDIO\u2026',
    subtitle: 'Setting up secure audio',
    buttons: 'Cancel call:red:end',
  },
  {
    phase: 'connecting',
    video: true,
    status: 'CONNECTING VIDEO\u2026',
    subtitle: 'Setting up camera and microphone',
    buttons: 'Cancel call:red:end',
  },
  {
    phase: 'connected',
    status: 'VOICE CALL',
    subtitle: 'Voice call is active',
    buttons: 'Mute:slate:toggleMute Request video:teal:requestVideo Hang up:red:end',
  },
  {
    phase: 'connected',
    muted: true,
    status: 'MICROPHONE MUTED',
    subtitle: 'Voice call is active',
    buttons: 'Unmute:slate:toggleMute Request video:teal:requestVideo Hang up:red:end',
  },
  {
    phase: 'connected',
    pending: true,
    status: 'VOICE CALL',
    subtitle: 'Voice call is active',
    buttons: 'Mute:slate:toggleMute Request sent:teal:none Hang up:red:end',
  },
  {
    phase: 'connected',
    asked: true,
    status: 'VOICE CALL',
    subtitle: 'Voice call is active',
    buttons: 'Mute:slate:toggleMute Switch requested:teal:none Hang up:red:end',
    panel: 'Bo Lee wants to switch to video',
  },
  {
    phase: 'connected',
    video: true,
    status: 'VIDEO CALL',
    subtitle: 'Video call is active',
    buttons: 'Mute:slate:toggleMute Hang up:red:end',
  },
  {
    phase: 'connected',
    video: true,
    muted: true,
    status: 'MICROPHONE MUTED',
    subtitle: 'Video call is active',
    buttons: 'Unmute:slate:toggleMute Hang up:red:end',
  },
];

describe('the call window per phase, video, mute and switch flags', () => {
  it.each(rows)('$phase video=$video muted=$muted pending=$pending asked=$asked', (row) => {
    const call = new VoiceCallSession(
      'c1',
      'p2',
      'Bo Lee',
      row.phase,
      row.muted === true,
      row.video === true,
    );
    const flags = {
      videoRequestPending: row.pending === true,
      incomingVideoRequest: row.asked === true,
    };
    expect(callStatusLine(call)).toBe(row.status);
    expect(callSubtitle(call)).toBe(row.subtitle);
    // Joining the buttons into one string checks their number, order, labels, colours and actions
    // in one comparison. Labels may contain spaces, so the string is compared whole and never
    // split again.
    expect(
      callButtons(call, flags)
        .map((b) => `${b.label}:${b.color}:${b.action}`)
        .join(' '),
    ).toBe(row.buttons);
    expect(videoRequestPanel(call, flags)).toBe(row.panel ?? null);
    // An incoming video call still shows the initials; the video area starts with the outgoing,
    // connecting or connected phase.
    expect(showsVideoArea(call)).toBe(row.video === true && row.phase !== 'incoming');
  });

  // The flag alone is not enough: it is set here, but the phase is still connecting.
  it('shows no video request panel outside a connected call', () => {
    const call = new VoiceCallSession('c1', 'p2', 'Bo', 'connecting');
    expect(
      videoRequestPanel(call, { videoRequestPending: false, incomingVideoRequest: true }),
    ).toBeNull();
  });
});

describe('callInitials', () => {
  // Only the first two words count, so "ana maria lopez" gives "AM". The result can be longer than
  // two letters, because "ß" in upper case is "SS". The family emoji is three emoji held together
  // by joiners and must stay whole, as must the e with its combining accent.
  it.each([
    ['Bo Lee', 'BL'],
    ['  ana   maria   lopez ', 'AM'],
    ['cher', 'C'],
    ['   ', '?'],
    ['', '?'],
    ['élise ßeta', 'ÉSS'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467} fam', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}F'],
    ['e\u0301mile', 'E\u0301'],
  ])('%j → %j', (name, initials) => {
    expect(callInitials(name)).toBe(initials);
  });
});

describe('callWindowSize', () => {
  // Each row gives the chosen size, the screen, the maximised flag and the result. On the 300 wide
  // screen, 300 − 28 is 272, which is raised to 280; that is below the minimum of 300, so the
  // upper limit wins. On the 250 by 350 screen the limits come to 280 by 380, both larger than the
  // screen, so the screen's own size is the last bound.
  it.each([
    ['the start size on a large screen', 360, 500, 1200, 900, false, 360, 500],
    ['312 wide on a 340 by 800 screen', 360, 500, 340, 800, false, 312, 500],
    ['dragged beyond the screen stops at W − 28 by H − 28', 2000, 2000, 390, 844, false, 362, 816],
    ['dragged inwards stops at 300 by 420', 10, 10, 390, 844, false, 300, 420],
    ['a narrow screen: the upper limit 280 holds', 360, 500, 300, 844, false, 280, 500],
    ['a tiny screen: never larger than the screen', 360, 500, 250, 350, false, 250, 350],
    ['maximised: the screen itself', 360, 500, 390, 844, true, 390, 844],
  ])('%s', (_name, w, h, screenW, screenH, maximized, width, height) => {
    expect(
      callWindowSize({ width: w, height: h }, { width: screenW, height: screenH }, maximized),
    ).toEqual({ width, height });
  });
});
