/*
 * Checks videoSwitchStep, which maps a call and an event to the fields that change, or to null
 * when the event does not apply. One test chains events, merging every change into the call before
 * the next step, so it covers the order of a whole switch. The others apply a single event to a
 * prepared call and expect either null or an exact change.
 */
import { describe, expect, it } from 'vitest';
import {
  videoSwitchStep,
  type VideoSwitch,
  type VideoSwitchCall,
  type VideoSwitchEvent,
} from './video-switch';

const voice = (videoSwitch: VideoSwitch): VideoSwitchCall => ({
  videoSwitch,
  phase: 'connected',
  withVideo: false,
});

const videoRuns = { videoSwitch: 'none', phase: 'connected', withVideo: true };

/**
 * The shape a call has once a camera was added on either side: the phase has left 'connected'
 * although no video answer has gone through yet.
 */
const switching = (videoSwitch: VideoSwitch): VideoSwitchCall => ({
  videoSwitch,
  phase: 'connecting',
  withVideo: true,
});

describe('videoSwitchStep', () => {
  // A whole switch from each side, event by event, ends in a connected video call.
  it.each<{ name: string; steps: VideoSwitchEvent[]; through: VideoSwitch[] }>([
    {
      name: 'the asker',
      steps: ['ask', 'peerAccepted', 'offerCameraAdded', 'answerApplied'],
      through: ['asked', 'offering', 'offering', 'none'],
    },
    {
      name: 'the answerer',
      steps: ['peerAsked', 'answered', 'cameraAdded', 'answerSent'],
      through: ['askedByPeer', 'none', 'accepted', 'none'],
    },
  ])('takes $name from a voice call to video', ({ steps, through }) => {
    let call = voice('none');
    const seen: VideoSwitch[] = [];
    for (const event of steps) {
      const change = videoSwitchStep(call, event);
      // Spreading null adds nothing, so a refused event would otherwise pass silently here; the
      // event is the failure message that names the step.
      expect(change, event).not.toBeNull();
      call = { ...call, ...change };
      seen.push(call.videoSwitch);
    }
    expect(seen).toEqual(through);
    // For the answerer, 'peerAsked' also merged `minimized: false` into the call, so comparing the
    // whole object would fail.
    const { videoSwitch, phase, withVideo } = call;
    expect({ videoSwitch, phase, withVideo }).toEqual(videoRuns);
  });

  // 'answerSent' needs 'accepted' and 'answerApplied' needs 'offering', so swapping the two sides
  // must give null.
  it.each<[string, VideoSwitchCall, VideoSwitchEvent]>([
    ['a second request of this player', voice('asked'), 'ask'],
    ['a request while the other player waits for an answer', voice('askedByPeer'), 'ask'],
    ['a request in a video call', { ...voice('none'), withVideo: true }, 'ask'],
    ['a request before the call connected', { ...voice('none'), phase: 'connecting' }, 'ask'],
    ['a peer request while this player asks', voice('asked'), 'peerAsked'],
    ['a peer request in a video call', { ...voice('none'), withVideo: true }, 'peerAsked'],
    ['an answer with no request', voice('none'), 'answered'],
    ['an acceptance nobody asked for', voice('none'), 'peerAccepted'],
    ['an acceptance of a request of the other player', voice('askedByPeer'), 'peerAccepted'],
    ['a decline once the offer is under way', switching('offering'), 'peerDeclined'],
    ['a decline with no switch', voice('none'), 'peerDeclined'],
    ['a video answer sent while offering', switching('offering'), 'answerSent'],
    ['a video answer applied while accepted', switching('accepted'), 'answerApplied'],
    ['a failure with no switch under way', voice('asked'), 'failed'],
  ])('refuses %s', (_name, call, event) => {
    expect(videoSwitchStep(call, event)).toBeNull();
  });

  it('lets the other player ask again and brings the call window back', () => {
    expect(videoSwitchStep(voice('askedByPeer'), 'peerAsked')).toEqual({
      videoSwitch: 'askedByPeer',
      minimized: false,
    });
  });

  // A decline still counts in 'accepted' but not in 'offering', where only 'failed' leads back to
  // voice.
  it.each<[VideoSwitchCall, VideoSwitchEvent]>([
    [voice('asked'), 'peerDeclined'],
    [switching('accepted'), 'peerDeclined'],
    [switching('accepted'), 'failed'],
    [switching('offering'), 'failed'],
  ])('falls back to the voice call from %o on %s', (call, event) => {
    expect(videoSwitchStep(call, event)).toEqual({
      videoSwitch: 'none',
      phase: 'connected',
      withVideo: false,
    });
  });
});
