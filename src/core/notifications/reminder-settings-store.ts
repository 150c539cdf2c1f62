import { provider } from '../registry/container';
import { secureStorageServiceProvider } from '../storage/secure-storage-service';

/** The part of the secure store that the daily reminder uses; absent reads as null. */
export interface ReminderSettingsStore {
  getDailyRewardReminderEnabled(): Promise<boolean | null | undefined>;
  saveDailyRewardReminderEnabled(enabled: boolean): Promise<void>;
}

/** Keeps the switch in memory, with the store's text encoding, for tests. */
export class MemoryReminderSettingsStore implements ReminderSettingsStore {
  /** The stored text, as the secure store would keep it. */
  text: string | null = null;

  getDailyRewardReminderEnabled(): Promise<boolean | null> {
    return Promise.resolve(this.text === null ? null : this.text === 'true');
  }

  saveDailyRewardReminderEnabled(enabled: boolean): Promise<void> {
    this.text = enabled ? 'true' : 'false';
    return Promise.resolve();
  }
}

/** Where the reminder keeps its switch: the app's secure store. */
export const reminderSettingsStoreProvider = provider<ReminderSettingsStore>(
  'reminderSettingsStore',
  (c) => c.read(secureStorageServiceProvider),
);
