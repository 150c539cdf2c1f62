/*
 * Keeps notification schedules in a map and logs each call as a short text, so tests can check
 * both the outcome and the order of calls. Setting one of the error fields makes the matching
 * method reject until it is cleared.
 */
import type { DailyNotification, LocalNotifications } from './local-notifications';

/** Notifications for tests: `permission` is the answer to every request. */
export class FakeLocalNotifications implements LocalNotifications {
  permission: boolean | null = true;
  /**
   * Keyed by id, so scheduling the same id again replaces the earlier entry.
   */
  readonly scheduled = new Map<number, DailyNotification>();
  readonly calls: string[] = [];
  initializeError: Error | null = null;
  scheduleError: Error | null = null;
  cancelError: Error | null = null;

  initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.calls.push(`initialize ${options.defaultIcon}`);
    return this.initializeError ? Promise.reject(this.initializeError) : Promise.resolve();
  }

  requestPermission(): Promise<boolean | null> {
    this.calls.push('permission');
    return Promise.resolve(this.permission);
  }

  periodicallyShowDaily(notification: DailyNotification): Promise<void> {
    // Logged before the error check, so failed attempts show up in `calls` but not in `scheduled`.
    this.calls.push(`schedule ${notification.id}`);
    if (this.scheduleError) return Promise.reject(this.scheduleError);
    this.scheduled.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    // A failed cancel leaves the schedule in place.
    if (this.cancelError) return Promise.reject(this.cancelError);
    this.scheduled.delete(id);
    return Promise.resolve();
  }
}
