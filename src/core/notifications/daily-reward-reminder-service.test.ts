/*
 * Runs the reminder service against an in-memory store, a fake notification host and a virtual
 * clock, so each case can inspect the saved text, the ordered host calls, the log lines and the
 * number of listener calls. The service begins restoring as soon as it is constructed, so the
 * cases wait for its ready promise before changing a fake or counting calls, unless the restore
 * itself is under test. The first group covers what a stored value leads to, the second covers
 * later switching and its failures.
 */
import { describe, expect, it } from 'vitest';
import { DailyRewardReminderService } from './daily-reward-reminder-service';
import { MemoryReminderSettingsStore } from './reminder-settings-store';
import { FakeLocalNotifications } from '../../platform/local-notifications.fake';
import { VirtualScheduler } from '../../platform/scheduler';
import { createMemoryLogger } from '../logging/logger';

/**
 * The store text and the permission must be set before the service is built, because its
 * constructor already starts the restore. The count comes back as a function, since a plain number
 * would be frozen at 0 when setup returns.
 */
function setup(stored: string | null, permission: boolean | null = true) {
  const store = new MemoryReminderSettingsStore();
  store.text = stored;
  const notifications = new FakeLocalNotifications();
  notifications.permission = permission;
  const clock = new VirtualScheduler(1_700_000_000_000);
  const logger = createMemoryLogger();
  const service = new DailyRewardReminderService(store, notifications, clock, logger);
  let notified = 0;
  // Still in time for the restore's own notification: the restore awaits the store first, so it
  // cannot notify until this synchronous code has finished.
  service.addListener(() => (notified += 1));
  return { store, notifications, logger, service, notified: () => notified };
}

describe('DailyRewardReminderService restore', () => {
  it('first start: stores "true" and schedules 73001 daily on "daily_reward_reminder"', async () => {
    const t = setup(null);
    await t.service.ready;
    expect(t.store.text).toBe('true');
    expect(t.service.enabled).toBe(true);
    expect(t.notifications.calls).toEqual([
      'initialize @mipmap/ic_launcher',
      'permission',
      'schedule 73001',
    ]);
    // The time equals the virtual clock's start because nothing in the test advances it.
    expect(t.notifications.scheduled.get(73001)).toEqual({
      id: 73001,
      title: 'Your daily reward is ready!',
      body: 'Come back and claim your daily reward.',
      payload: '',
      channelId: 'daily_reward_reminder',
      channelName: 'Daily reward reminders',
      channelDescription: 'Reminds you to claim your daily reward.',
      scheduledAt: 1_700_000_000_000,
    });
    expect(t.notified()).toBe(1);
  });

  // Only the exact text "true" reads as on, so "TRUE" restores as off. The text itself stays
  // untouched, as the restore writes only when nothing was stored.
  it.each([
    ['false', false, ['initialize @mipmap/ic_launcher']],
    ['TRUE', false, ['initialize @mipmap/ic_launcher']],
    ['true', true, ['initialize @mipmap/ic_launcher', 'permission', 'schedule 73001']],
  ])('stored %s restores as %s and touches only %j', async (stored, enabled, calls) => {
    const t = setup(stored);
    await t.service.ready;
    expect(t.service.enabled).toBe(enabled);
    expect(t.notifications.calls).toEqual(calls);
    expect(t.store.text).toBe(stored);
  });

  it('stored true with the permission refused: on, nothing scheduled; off then on asks again', async () => {
    const t = setup('true', false);
    await t.service.ready;
    expect(t.service.enabled).toBe(true);
    expect(t.notifications.scheduled.size).toBe(0);
    // Going through off is necessary: asking for on while the switch is already on returns early
    // and would not request the permission again.
    expect(await t.service.setEnabled(false)).toBe(true);
    t.notifications.permission = true;
    expect(await t.service.setEnabled(true)).toBe(true);
    expect(t.notifications.calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(t.notifications.scheduled.has(73001)).toBe(true);
  });

  it('a failing restore is logged, keeps what it reached and still notifies', async () => {
    const t = setup(null);
    // Setting the error after setup still works, because the restore reaches initialize only after
    // its awaited store calls.
    t.notifications.initializeError = new Error('no channel');
    await t.service.ready;
    expect(t.logger.lines).toEqual(['Could not restore daily reward reminder: no channel']);
    // The missing value was turned into on before initialize failed, and the failure does not undo
    // it.
    expect(t.service.enabled).toBe(true);
    expect(t.notified()).toBe(1);
  });
});

describe('DailyRewardReminderService.setEnabled', () => {
  // A null answer counts as a refusal, since only true allows scheduling.
  it.each([
    ['refused', false],
    ['unanswered', null],
  ])(
    'switching on with the permission %s: false, nothing scheduled or stored',
    async (_n, answer) => {
      const t = setup('false', answer);
      await t.service.ready;
      expect(await t.service.setEnabled(true)).toBe(false);
      expect(t.service.enabled).toBe(false);
      expect(t.store.text).toBe('false');
      expect(t.notifications.scheduled.size).toBe(0);
      // The single notification is the restore's; a refused switch adds none.
      expect(t.notified()).toBe(1);
    },
  );

  it('switching on when scheduling fails: false and logged', async () => {
    const t = setup('false');
    await t.service.ready;
    // The restore found "false" and scheduled nothing, so this error can only hit the later
    // switch.
    t.notifications.scheduleError = new Error('alarm quota');
    expect(await t.service.setEnabled(true)).toBe(false);
    expect(t.logger.lines).toEqual(['Could not schedule daily reward reminder: alarm quota']);
    expect(t.store.text).toBe('false');
  });

  it('switching off cancels 73001, stores "false" and notifies', async () => {
    const t = setup(null);
    await t.service.ready;
    expect(await t.service.setEnabled(false)).toBe(true);
    expect(t.notifications.scheduled.size).toBe(0);
    expect(t.notifications.calls.at(-1)).toBe('cancel 73001');
    expect(t.store.text).toBe('false');
    // One notification from the restore and one from the change.
    expect(t.notified()).toBe(2);
  });

  it('a failing cancel reaches the caller', async () => {
    const t = setup('true');
    await t.service.ready;
    t.notifications.cancelError = new Error('busy');
    await expect(t.service.setEnabled(false)).rejects.toThrow('busy');
    // The cancel rejects before the new value is saved, so the store keeps the old one.
    expect(t.store.text).toBe('true');
  });

  it('already on: true at once, nothing scheduled again', async () => {
    const t = setup('true');
    await t.service.ready;
    const before = t.notifications.calls.length;
    expect(await t.service.setEnabled(true)).toBe(true);
    expect(t.notifications.calls.length).toBe(before);
  });

  it('called before the restore finished: waits and compares with the restored value', async () => {
    const t = setup('false');
    const answer = t.service.setEnabled(false);
    expect(await answer).toBe(true);
    // Off was restored and off was asked, so no cancel follows the restore's initialize.
    expect(t.notifications.calls).toEqual(['initialize @mipmap/ic_launcher']);
  });

  it('after dispose a change still completes without notifying', async () => {
    const t = setup('false');
    await t.service.ready;
    t.service.dispose();
    expect(await t.service.setEnabled(true)).toBe(true);
    expect(t.notified()).toBe(1);
  });
});
