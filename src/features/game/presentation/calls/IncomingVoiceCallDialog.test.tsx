// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { showCallWindow } from './IncomingVoiceCallDialog';
import { VoiceCallSession, type VoiceCallPhase } from './voice-call-service';
import { FakeVoiceCallService } from './voice-call-service.fake';

// Each test renders into the same document, so without this a call window left by an earlier test
// would give getByTestId two matches.
afterEach(cleanup);

/**
 * Opens a real call window over a small lobby page, with a fake service and a hand-driven clock.
 * The call is set before showCallWindow runs, because a controller that finds no call schedules
 * its own dismissal straight away.
 */
function open(phase: VoiceCallPhase, withVideo = false) {
  const service = new FakeVoiceCallService();
  service.setCall(new VoiceCallSession('c1', 'p2', 'Bo Lee', phase, false, withVideo));
  const navigation = new Navigation(() => ({ render: () => <main>lobby</main> }));
  navigation.go('/home');
  const scheduler = new VirtualScheduler();
  let minimized = 0;
  let closed = false;
  void showCallWindow(navigation, service, () => minimized++, scheduler).then(() => {
    closed = true;
  });
  render(<NavigationView navigation={navigation} />);
  return {
    service,
    navigation,
    scheduler,
    // A getter reads the counter at the time of the assertion; a plain property would keep the 0
    // it had when open returned. The same goes for closed.
    get minimized() {
      return minimized;
    },
    get closed() {
      return closed;
    },
  };
}

/**
 * The closed flag is set in a then callback, which runs as a microtask. A zero timeout is a later
 * task, so every microtask already queued has run once this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('IncomingVoiceCallDialog', () => {
  it('rings with the initials and forwards the three buttons of an incoming video call', () => {
    const w = open('incoming', true);
    expect(screen.getByTestId('call-status').textContent).toBe('INCOMING VIDEO CALL');
    expect(screen.getByTestId('call-initials').textContent).toBe('BL');
    expect(screen.queryByTestId('call-video')).toBeNull();
    // All three buttons can be pressed in turn because the fake only records each request and the
    // call stays incoming.
    for (const name of ['Decline', 'Audio only', 'Answer video']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(w.service.requests).toEqual([
      'decline',
      'accept audioOnly=true',
      'accept audioOnly=false',
    ]);
  });

  it('shows the video request panel, answers it, and keeps the waiting button inert', () => {
    const w = open('connected');
    act(() => {
      w.service.peerAskedForVideo = true;
      w.service.notify();
    });
    expect(screen.getByText('Bo Lee wants to switch to video')).toBeTruthy();
    // This button has the action 'none' and therefore gets no click handler, so the list below
    // holds just the two answers.
    fireEvent.click(screen.getByRole('button', { name: 'Switch requested' }));
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(w.service.requests).toEqual(['respondVideo false', 'respondVideo true']);
  });

  it('shows "Connecting video…" until the remote stream comes, then both videos', () => {
    const w = open('connected', true);
    expect(screen.getByText('Connecting video…')).toBeTruthy();
    act(() => {
      w.service.remote = { remote: true };
      w.service.local = { local: true };
      w.service.notify();
    });
    expect(screen.getByTestId('call-remote-video')).toBeTruthy();
    expect(screen.getByTestId('call-local-video')).toBeTruthy();
    expect(screen.queryByText('Connecting video…')).toBeNull();
  });

  it('closes its own entry a frame after the call ends, also under another dialog', async () => {
    const w = open('connected');
    let otherClosed = false;
    // The second dialog lies on top, so a close that simply took the topmost entry would remove
    // the wrong one.
    act(() => {
      void w.navigation.show({ render: () => <p>other</p> }).then(() => (otherClosed = true));
    });
    act(() => {
      w.service.setCall(undefined);
      w.service.notify();
      // 16 ms is exactly CALL_WINDOW_CLOSE_DELAY_MS, the shortest advance that lets the scheduled
      // close run.
      w.scheduler.advance(16);
    });
    await flush();
    expect(w.closed).toBe(true);
    expect(otherClosed).toBe(false);
    expect(w.navigation.dialogs).toHaveLength(1);
    expect(screen.getByText('other')).toBeTruthy();
  });

  it('minimises through onMinimize and closes; maximise flips the size and its tooltip', async () => {
    const w = open('connected');
    const window = screen.getByTestId('call-window');
    // The jsdom window is 1024 by 768 by default, which leaves room for the initial 360 by 500
    // without any limiting.
    expect([window.style.width, window.style.height]).toEqual(['360px', '500px']);
    fireEvent.click(screen.getByRole('button', { name: 'Maximize call window' }));
    expect(screen.getByRole('button', { name: 'Restore call window' })).toBeTruthy();
    // The grip is left out while maximised, since the size is then the screen's and not the
    // dragged one.
    expect(screen.queryByTitle('Drag to resize call window')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize call window' }));
    await flush();
    expect([w.minimized, w.closed]).toEqual([1, true]);
    // Minimising closes the window only; the call itself goes on.
    expect(w.service.call).toBeDefined();
  });

  it('ends the call on the back gesture instead of leaving it behind a closed window', () => {
    const w = open('outgoing');
    act(() => {
      w.navigation.handleBack();
    });
    expect(w.service.requests).toEqual(['endCall']);
    // Going back only asks the service to end the call. The entry stays until the service reports
    // no call, and the fake still holds one here.
    expect(w.navigation.dialogs).toHaveLength(1);
  });
});
