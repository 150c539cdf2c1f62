/*
 * Keeps an on/off switch for a daily reminder in step with a stored setting and the notification
 * host. Construction starts a restore that reads the setting, treats a missing one as on, prepares
 * the host and schedules if needed. Later changes wait for that restore, do the host work first
 * and only then update the field, the store and the listeners.
 */
import { ChangeNotifier } from '../registry/change-notifier';
import { provider } from '../registry/container';
import { appLogger, describeError, type Logger } from '../logging/logger';
import { realScheduler, systemClock, type Clock } from '../../platform/scheduler';
import {
  browserNotificationHost,
  WebLocalNotifications,
  type DailyNotification,
  type LocalNotifications,
} from '../../platform/local-notifications';
import {
  reminderSettingsStoreProvider,
  type ReminderSettingsStore,
} from './reminder-settings-store';

/**
 * Scheduling and cancelling must use the same id, or switching off would leave the reminder in
 * place.
 */
export const dailyRewardReminderId = 73001;
export const defaultNotificationIcon = '@mipmap/ic_launcher';

export const dailyRewardReminder = {
  id: dailyRewardReminderId,
  title: 'Your daily reward is ready!',
  body: 'Come back and claim your daily reward.',
  payload: '',
  channelId: 'daily_reward_reminder',
  channelName: 'Daily reward reminders',
  channelDescription: 'Reminds you to claim your daily reward.',
} as const;

/** Keeps one daily local notification that reminds the player of the daily reward. */
export class DailyRewardReminderService extends ChangeNotifier {
  /**
   * Reads as off until the restore has fetched the stored value.
   */
  private _enabled = false;
  private readonly _ready: Promise<void>;

  constructor(
    private readonly _storage: ReminderSettingsStore,
    private readonly _notifications: LocalNotifications,
    private readonly _clock: Clock,
    private readonly _logger: Logger,
  ) {
    super();
    // Errors from the store or the host are caught inside the restore, so they do not reject this
    // promise and block later changes.
    this._ready = this._restoreSetting();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Completes when the stored switch has been restored. */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** true when the switch now has the asked value; false when it could not be switched on. */
  async setEnabled(value: boolean): Promise<boolean> {
    // Without this wait the comparison below could use the initial false instead of the stored
    // value.
    await this._ready;
    if (value === this._enabled) return true;
    if (value) {
      try {
        await this._initializeNotifications();
        // Without permission the method leaves here, before the field, the store or the listeners
        // are touched.
        if (!(await this._scheduleReminder())) return false;
      } catch (error) {
        this._logger.log(`Could not schedule daily reward reminder: ${describeError(error)}`);
        return false;
      }
    } else {
      // Outside the try, so a failed cancel rejects to the caller while the switch still counts as
      // on.
      await this._notifications.cancel(dailyRewardReminderId);
    }
    this._enabled = value;
    await this._storage.saveDailyRewardReminderEnabled(value);
    this.notifyListeners();
    return true;
  }

  private async _restoreSetting(): Promise<void> {
    try {
      const stored = await this._storage.getDailyRewardReminderEnabled();
      // The loose comparison covers both null and undefined, which the store may return for an
      // absent setting.
      if (stored == null) {
        this._enabled = true;
        await this._storage.saveDailyRewardReminderEnabled(true);
      } else {
        this._enabled = stored;
      }
      await this._initializeNotifications();
      // The result is ignored on purpose of the flow: a refused permission leaves the switch on
      // with nothing scheduled.
      if (this._enabled) await this._scheduleReminder();
    } catch (error) {
      this._logger.log(`Could not restore daily reward reminder: ${describeError(error)}`);
    }
    // Placed after the catch, so listeners also hear of a restore that failed partway.
    this.notifyListeners();
  }

  private _initializeNotifications(): Promise<void> {
    return this._notifications.initialize({ defaultIcon: defaultNotificationIcon });
  }

  private async _scheduleReminder(): Promise<boolean> {
    const granted = await this._notifications.requestPermission();
    // The answer may be null as well as false; both stop here.
    if (granted !== true) return false;
    // The clock is read after the permission answer, so time spent on the prompt does not make the
    // start time stale.
    const notification: DailyNotification = {
      ...dailyRewardReminder,
      scheduledAt: this._clock.now(),
    };
    await this._notifications.periodicallyShowDaily(notification);
    return true;
  }
}

/**
 * The typeof test avoids a ReferenceError where no localStorage global exists; null is passed
 * then.
 */
export const dailyRewardReminderServiceProvider = provider(
  'dailyRewardReminderService',
  (c) =>
    new DailyRewardReminderService(
      c.read(reminderSettingsStoreProvider),
      new WebLocalNotifications({
        storage: typeof localStorage === 'undefined' ? null : localStorage,
        host: browserNotificationHost(),
        scheduler: realScheduler,
        clock: systemClock,
        logger: appLogger,
      }),
      systemClock,
      appLogger,
    ),
  { dispose: (service) => service.dispose() },
);
