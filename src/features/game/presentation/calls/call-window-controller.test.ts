/*
 * Drives the controller without React, using a fake service and a virtual clock. The minimise and
 * close callbacks write into one log, so a single comparison checks how often each ran and in
 * which order. Time moves only when a test advances the scheduler, which makes the delay before
 * closing visible.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { CallWindowController } from './call-window-controller';
import { VoiceCallSession } from './voice-call-service';
import { FakeVoiceCallService } from './voice-call-service.fake';

/**
 * Starts with a connected call, so the controller's check at construction schedules nothing.
 */
function rig() {
  const service = new FakeVoiceCallService();
  service.setCall(new VoiceCallSession('c1', 'p2', 'Bo', 'connected'));
  const scheduler = new VirtualScheduler();
  const log: string[] = [];
  const controller = new CallWindowController({
    service,
    scheduler,
    onMinimize: () => log.push('minimize'),
    close: () => log.push('close'),
  });
  return { service, scheduler, log, controller };
}

/**
 * With the 14 pixel margin on each side this screen allows at most 362 by 816.
 */
const SCREEN = { width: 390, height: 844 };

describe('CallWindowController', () => {
  it('closes once, a frame after the call ends, through several notifications', () => {
    const { service, scheduler, log, controller } = rig();
    service.setCall(undefined);
    service.notify();
    // A repeated report finds the dismissal already scheduled and returns early, so there is one
    // timer, not three.
    service.notify();
    expect(log).toEqual([]);
    expect(controller.dismissScheduled).toBe(true);
    scheduler.advance(16);
    // By now the controller counts as closed, so this report cannot schedule another close.
    service.notify();
    scheduler.advance(100);
    expect(log).toEqual(['close']);
  });

  it('minimises, then closes at once, and never closes a second time', () => {
    const { service, scheduler, log, controller } = rig();
    controller.minimize();
    controller.minimize();
    // Minimising has marked the controller closed, so losing the call afterwards adds no second
    // 'close'.
    service.setCall(undefined);
    scheduler.advance(100);
    expect(log).toEqual(['minimize', 'close']);
  });

  it('closes nothing after it was disposed', () => {
    const { service, scheduler, log, controller } = rig();
    service.setCall(undefined);
    // Disposing cancels a pending dismissal and blocks any later one.
    controller.dispose();
    scheduler.advance(100);
    expect(log).toEqual([]);
  });

  it('limits drags by the screen and keeps the dragged size across maximise', () => {
    const { controller } = rig();
    controller.resizeBy(500, 900, SCREEN);
    expect(controller.getSnapshot().windowSize).toEqual({ width: 362, height: 816 });
    // The drag starts from the limited size, not from the 860 by 1400 asked for before: 362 − 30
    // is 332 and 816 − 100 is 716.
    controller.resizeBy(-30, -100, SCREEN);
    expect(controller.getSnapshot().windowSize).toEqual({ width: 332, height: 716 });
    controller.toggleMaximized();
    expect(controller.getSnapshot()).toEqual({
      maximized: true,
      windowSize: { width: 332, height: 716 },
    });
    controller.toggleMaximized();
    expect(controller.getSnapshot().maximized).toBe(false);
    // The lower limits of 300 by 420 stop this drag.
    controller.resizeBy(-1000, -1000, SCREEN);
    expect(controller.getSnapshot().windowSize).toEqual({ width: 300, height: 420 });
  });

  it('ends the call on the back gesture', () => {
    const { service, controller } = rig();
    controller.back();
    expect(service.requests).toEqual(['endCall']);
  });
});
