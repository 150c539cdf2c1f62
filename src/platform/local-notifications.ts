import { describeError, type Logger } from '../core/logging/logger';
import type { Cancel, Clock, Scheduler } from './scheduler';

/** One notification that repeats every day from the moment it is scheduled. */
export interface DailyNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** When it was scheduled, in milliseconds since the epoch; the first showing is a day later. */
  readonly scheduledAt: number;
}

/** The local-notifications port. */
export interface LocalNotifications {
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  /** true when granted, false when refused, null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Schedules (or replaces, by id) an inexact daily notification. */
  periodicallyShowDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export const dayMs = 24 * 60 * 60 * 1000;

/** What the web implementation needs of the browser. */
export interface NotificationHost {
  /** The permission now: 'granted', 'denied' or 'default'; null without notifications. */
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a notification, through the service worker when one is active. */
  show(
    title: string,
    options: { body: string; tag: string; data: string; icon: string },
  ): Promise<void>;
}

export function browserNotificationHost(): NotificationHost {
  const api = typeof Notification === 'undefined' ? null : Notification;
  return {
    permission: () => api?.permission ?? null,
    requestPermission: () =>
      api ? api.requestPermission() : Promise.resolve<NotificationPermission>('denied'),
    async show(title, options) {
      const registration =
        typeof navigator !== 'undefined' && 'serviceWorker' in navigator
          ? await navigator.serviceWorker.getRegistration()
          : undefined;
      if (registration) {
        await registration.showNotification(title, options);
      } else if (api) {
        new api(title, options);
      }
    },
  };
}

interface StoredSchedule {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly nextAt: number;
}

const storageKey = 'zorvane_local_notifications';

function isStoredSchedule(value: unknown): value is StoredSchedule {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.payload === 'string' &&
    typeof v.channelId === 'string' &&
    typeof v.nextAt === 'number' &&
    Number.isFinite(v.nextAt)
  );
}

/**
 * The web cannot show a scheduled notification while the app is closed. This keeps the
 * schedule in local storage, shows a notification that fell due while the app was closed when
 * the app next starts, and keeps a timer for the next one while the app is open.
 */
export class WebLocalNotifications implements LocalNotifications {
  private _icon = '/icons/icon-192.png';
  private readonly _timers = new Map<number, Cancel>();

  constructor(
    private readonly _deps: {
      readonly storage: Storage | null;
      readonly host: NotificationHost;
      readonly scheduler: Scheduler;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {}

  initialize(_options: { readonly defaultIcon: string }): Promise<void> {
    // The platform icon name has no meaning here; the app's own icon is used.
    for (const schedule of this._read()) this._arm(schedule);
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean | null> {
    const host = this._deps.host;
    const now = host.permission();
    if (now === null) return null;
    if (now === 'granted') return true;
    const answer = await host.requestPermission();
    if (answer === 'granted') return true;
    return answer === 'denied' ? false : null;
  }

  async periodicallyShowDaily(n: DailyNotification): Promise<void> {
    const schedule: StoredSchedule = {
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
      channelId: n.channelId,
      nextAt: n.scheduledAt + dayMs,
    };
    await Promise.resolve();
    this._write([...this._read().filter((s) => s.id !== n.id), schedule]);
    this._arm(schedule);
  }

  async cancel(id: number): Promise<void> {
    await Promise.resolve();
    this._timers.get(id)?.();
    this._timers.delete(id);
    this._write(this._read().filter((s) => s.id !== id));
  }

  /** Shows the schedule if due, moves it to its next day, and waits for that. */
  private _arm(schedule: StoredSchedule): void {
    this._timers.get(schedule.id)?.();
    const now = this._deps.clock.now();
    let current = schedule;
    if (now >= schedule.nextAt) {
      this._show(schedule);
      const days = Math.floor((now - schedule.nextAt) / dayMs) + 1;
      current = { ...schedule, nextAt: schedule.nextAt + days * dayMs };
      try {
        this._write([...this._read().filter((s) => s.id !== schedule.id), current]);
      } catch (error) {
        this._deps.logger.log(`Could not store notification schedule: ${describeError(error)}`);
      }
    }
    // At most a day at a time, so that a far-off time cannot overflow the timer.
    const wait = Math.min(current.nextAt - now, dayMs);
    const cancel = this._deps.scheduler.after(wait, () => {
      this._timers.delete(current.id);
      const stored = this._read().find((s) => s.id === current.id);
      if (stored) this._arm(stored);
    });
    this._timers.set(current.id, cancel);
  }

  private _show(schedule: StoredSchedule): void {
    if (this._deps.host.permission() !== 'granted') return;
    this._deps.host
      .show(schedule.title, {
        body: schedule.body,
        tag: `${schedule.channelId}-${schedule.id}`,
        data: schedule.payload,
        icon: this._icon,
      })
      .catch((error: unknown) => {
        this._deps.logger.log(
          `Could not show notification ${schedule.id}: ${describeError(error)}`,
        );
      });
  }

  private _read(): StoredSchedule[] {
    let text: string | null;
    try {
      text = this._deps.storage?.getItem(storageKey) ?? null;
    } catch (error) {
      this._deps.logger.log(`Could not read notification schedule: ${describeError(error)}`);
      return [];
    }
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new Error('not a list');
      const valid = value.filter(isStoredSchedule);
      if (valid.length !== value.length) {
        this._deps.logger.log('Ignored malformed entries of the notification schedule');
      }
      return valid;
    } catch (error) {
      this._deps.logger.log(`Ignored an unreadable notification schedule: ${describeError(error)}`);
      return [];
    }
  }

  private _write(schedules: readonly StoredSchedule[]): void {
    this._deps.storage?.setItem(storageKey, JSON.stringify(schedules));
  }

  dispose(): void {
    for (const cancel of this._timers.values()) cancel();
    this._timers.clear();
  }
}
