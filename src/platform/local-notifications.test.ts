/*
 * Tests the browser notifications against a virtual clock, an in-memory storage and a fake
 * notification host. `setup` wires these together, and a test then moves the clock and compares
 * the texts the host was asked to show. Passing one setup's storage to a second setup plays the
 * app being closed and started again later.
 */
import { describe, expect, it } from 'vitest';
import {
  dayMs,
  WebLocalNotifications,
  type DailyNotification,
  type NotificationHost,
} from './local-notifications';
import { VirtualScheduler } from './scheduler';
import { createMemoryLogger } from '../core/logging/logger';

/**
 * A fresh instance for each setup keeps schedules from leaking between tests, unless a test passes
 * one on deliberately.
 */
class MemoryStorage implements Storage {
  private readonly _map = new Map<string, string>();
  get length(): number {
    return this._map.size;
  }
  clear(): void {
    this._map.clear();
  }
  getItem(key: string): string | null {
    return this._map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._map.delete(key);
  }
  setItem(key: string, value: string): void {
    this._map.set(key, value);
  }
}

/**
 * `state` is the permission now and `answer` is what the player will reply when asked. A null
 * state plays a host that has no permission to report.
 */
function fakeHost(permission: NotificationPermission | null = 'granted') {
  const shown: string[] = [];
  const host: NotificationHost & {
    state: NotificationPermission | null;
    answer: NotificationPermission;
  } = {
    state: permission,
    answer: 'granted',
    // Reads `host.state` on every call, so a change made during a test takes effect at once.
    permission: () => host.state,
    requestPermission: () => {
      // The reply also becomes the current state, so a later `permission()` agrees with it.
      host.state = host.answer;
      return Promise.resolve(host.answer);
    },
    show: (title, options) => {
      shown.push(`${title}|${options.body}|${options.tag}`);
      return Promise.resolve();
    },
  };
  return { host, shown };
}

const start = 1_700_000_000_000;

function reminder(scheduledAt: number): DailyNotification {
  return {
    id: 73001,
    title: 'Your daily reward is ready!',
    body: 'Come back and claim your daily reward.',
    payload: '',
    channelId: 'daily_reward_reminder',
    channelName: 'Daily reward reminders',
    channelDescription: 'Reminds you to claim your daily reward.',
    scheduledAt,
  };
}

function setup(
  storage: Storage = new MemoryStorage(),
  time = start,
  permission: NotificationPermission | null = 'granted',
) {
  // One object serves as both scheduler and clock, so due timers and the current time move
  // together.
  const clock = new VirtualScheduler(time);
  const { host, shown } = fakeHost(permission);
  const logger = createMemoryLogger();
  const notifications = new WebLocalNotifications({
    storage,
    host,
    scheduler: clock,
    clock,
    logger,
  });
  return { storage, clock, host, shown, logger, notifications };
}

/**
 * The text `fakeHost` records for one reminder: title, body, then a tag made of the channel id and
 * the notification id.
 */
const line =
  'Your daily reward is ready!|Come back and claim your daily reward.|daily_reward_reminder-73001';

describe('WebLocalNotifications', () => {
  it('while the app is open: shows a day after scheduling, then every day', async () => {
    const t = setup();
    await t.notifications.initialize({ defaultIcon: 'x' });
    await t.notifications.periodicallyShowDaily(reminder(start));
    // Stops one millisecond short of a full day to prove that nothing shows early; the next
    // millisecond makes it due.
    t.clock.advance(dayMs - 1);
    expect(t.shown).toEqual([]);
    t.clock.advance(1);
    expect(t.shown).toEqual([line]);
    t.clock.advance(dayMs);
    expect(t.shown).toEqual([line, line]);
  });

  it('a schedule that fell due while the app was closed shows once when it next starts', async () => {
    const first = setup();
    await first.notifications.periodicallyShowDaily(reminder(start));
    // Ends the first run while its schedule stays in the storage.
    first.notifications.dispose();

    // Three due times have passed by now, at one, two and three days after `start`, the last of
    // them five seconds ago.
    const later = setup(first.storage, start + 3 * dayMs + 5000);
    await later.notifications.initialize({ defaultIcon: 'x' });
    // The three missed showings collapse into one.
    expect(later.shown).toEqual([line]);
    // The daily rhythm still counts from `start`, so the next showing is at four days, `dayMs -
    // 5000` from here. This advance stops one millisecond before it.
    later.clock.advance(dayMs - 5001);
    expect(later.shown).toEqual([line]);
    later.clock.advance(1);
    expect(later.shown).toEqual([line, line]);
  });

  it('without granted permission nothing shows; cancel removes the schedule', async () => {
    // Scheduling is accepted without permission; only the showing is held back.
    const t = setup(new MemoryStorage(), start, 'denied');
    await t.notifications.periodicallyShowDaily(reminder(start));
    t.clock.advance(dayMs);
    expect(t.shown).toEqual([]);
    await t.notifications.cancel(73001);
    expect(t.clock.pendingCount).toBe(0);
    // Same storage, now with permission granted and ten days on: an entry left behind by the
    // cancel would be overdue and would show here.
    const next = setup(t.storage, start + 10 * dayMs);
    await next.notifications.initialize({ defaultIcon: 'x' });
    expect(next.shown).toEqual([]);
    expect(next.clock.pendingCount).toBe(0);
  });

  // The last row is well formed apart from its time: 9e15 milliseconds lies beyond 8.64e15, the
  // largest time a JavaScript `Date` can hold.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
    ['a malformed entry', '[{"id":"x"}]'],
    ['a far-off time', JSON.stringify([{ ...reminder(0), nextAt: 9e15 }])],
  ])('a stored schedule with %s neither crashes nor loops', async (_name, text) => {
    const storage = new MemoryStorage();
    storage.setItem('zorvane_local_notifications', text);
    const t = setup(storage);
    await t.notifications.initialize({ defaultIcon: 'x' });
    // Three days pass so that an entry wrongly kept would have had several chances to show.
    t.clock.advance(3 * dayMs);
    expect(t.shown).toEqual([]);
    // Scheduling has to work again after the bad data, and exactly one showing a day later proves
    // that nothing else was pending.
    await t.notifications.periodicallyShowDaily(reminder(t.clock.now()));
    t.clock.advance(dayMs);
    expect(t.shown).toEqual([line]);
  });

  // The columns are the permission now, the reply to a request and the expected result. In the
  // first row the existing grant decides, so the "denied" reply has no effect. A question left at
  // "default" gives null rather than false, as does a host without a permission state.
  it.each<[NotificationPermission | null, NotificationPermission, boolean | null]>([
    ['granted', 'denied', true],
    ['default', 'granted', true],
    ['default', 'denied', false],
    ['default', 'default', null],
    [null, 'granted', null],
  ])('permission now %s, answered %s: %s', async (now, answer, expected) => {
    const t = setup(new MemoryStorage(), start, now);
    // Set before the request, since the host reads `answer` at the moment it is asked.
    t.host.answer = answer;
    expect(await t.notifications.requestPermission()).toBe(expected);
  });
});
