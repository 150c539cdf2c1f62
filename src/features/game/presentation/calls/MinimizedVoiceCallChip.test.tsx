// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MinimizedVoiceCallChip, chipInitial } from './MinimizedVoiceCallChip';
import { FakeVoiceCallService } from './voice-call-service.fake';
import { VoiceCallSession } from './voice-call-service';

describe('MinimizedVoiceCallChip', () => {
  // The name is given in lower case to show that only the initial is upper-cased: "bo lee" stays
  // as it is beside "B".
  it('shows nothing without a call and appears when one is set', () => {
    const service = new FakeVoiceCallService();
    render(<MinimizedVoiceCallChip service={service} onRestore={() => {}} />);
    expect(screen.queryByTestId('minimized-call-chip')).toBeNull();
    act(() => service.setCall(new VoiceCallSession('1', 'p2', 'bo lee', 'connected'), true));
    expect(screen.getByText('bo lee')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('restores through onRestore, mutes only a connected call and hangs up', () => {
    const service = new FakeVoiceCallService();
    service.setCall(new VoiceCallSession('1', 'p2', 'Bo', 'outgoing'), true);
    const onRestore = vi.fn();
    render(<MinimizedVoiceCallChip service={service} onRestore={onRestore} />);
    fireEvent.click(screen.getByRole('button', { name: 'Restore call window' }));
    // The call is still outgoing, so the chip's handler ignores this click, and only the hang-up
    // shows in the requests below.
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    expect(onRestore).toHaveBeenCalledTimes(1);
    expect(service.requests).toEqual(['endCall']);
    // The fifth argument marks the call as muted, which turns the label into "Unmute". The fake
    // keeps adding to one list, so the earlier 'endCall' is still expected.
    act(() => service.setCall(new VoiceCallSession('1', 'p2', 'Bo', 'connected', true), true));
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(service.requests).toEqual(['endCall', 'toggleMute']);
  });

  it('answers or declines a ringing incoming call', () => {
    const service = new FakeVoiceCallService();
    // The last session argument makes this a video call. The chip has a single answer button, and
    // it accepts with audioOnly false, so the video is kept.
    service.setCall(new VoiceCallSession('9', 'p3', 'Cy', 'incoming', false, true), true);
    render(<MinimizedVoiceCallChip service={service} onRestore={() => {}} />);
    expect(screen.getByText('Cy is calling')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Restore call window' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Answer call' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decline call' }));
    expect(service.requests).toEqual(['accept audioOnly=false', 'decline']);
  });

  // Blank names are trimmed to nothing and give "?". The last row writes é as an e plus the
  // combining accent U+0301: both code points form one visible character, so the accent must
  // survive, where name[0] would return a bare "e".
  it.each([
    ['  ', '?'],
    ['élan', 'É'],
    ['bo', 'B'],
    ['e\u0301mile', 'E\u0301'],
  ])('initial of %j is %s', (name, initial) => {
    expect(chipInitial(name)).toBe(initial);
  });
});
