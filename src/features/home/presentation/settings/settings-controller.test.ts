/*
 * Drives a SettingsController through the actions of the settings dialog and checks its snapshot,
 * the audio service, the log and the order of outside calls. The audio service is the real one on
 * top of fakes, and so is the reminder service unless a test passes its own. Tests obtain their
 * objects from setup(), act on the controller, call settle() where work may continue after the
 * awaited call, and then assert. The close callback disposes the controller, so after "Done",
 * "Cancel" or sign-out the snapshot stands still and the later state is read from the audio
 * service or from the events list.
 */
import { GameAudioService } from '../../../../core/audio/game-audio-service';
import { GameMusicTrack } from '../../../../core/audio/game-music-track';
import { MemoryMusicSettingsStore } from '../../../../core/audio/settings-store';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { DailyRewardReminderService } from '../../../../core/notifications/daily-reward-reminder-service';
import { MemoryReminderSettingsStore } from '../../../../core/notifications/reminder-settings-store';
import { FakeAudioPlayer } from '../../../../platform/audio-player.fake';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { FakeLocalNotifications } from '../../../../platform/local-notifications.fake';
import { VirtualScheduler } from '../../../../platform/scheduler';
import {
  REMINDER_REFUSED_TEXT,
  SettingsController,
  type SettingsReminder,
} from './settings-controller';

/**
 * Gives promise chains time to finish: between two zero-delay timers the queued promise callbacks
 * run, so ten rounds cover work that the tested call started without awaiting. These are real
 * timers, so the virtual scheduler's clock does not move here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A promise that the test settles by hand, used to hold an answer open while something else
 * happens. The executor runs synchronously inside the Promise constructor, so both functions are
 * assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one independent set of objects per test. A reminder or signOut given in the options
 * replaces the default entirely; with a custom signOut, for instance, no "signOut" entry reaches
 * the events list.
 */
async function setup(
  options: { reminder?: SettingsReminder; signOut?: () => Promise<void>; lobby?: boolean } = {},
) {
  const scheduler = new VirtualScheduler();
  const logger = createMemoryLogger();
  const music = new FakeAudioPlayer();
  const audio = new GameAudioService({
    storage: new MemoryMusicSettingsStore(),
    musicPlayer: music,
    effectsPlayer: new FakeAudioPlayer(),
    lifecycle: new FakeAppLifecycle(),
    scheduler,
    logger,
  });
  // The controller reads its opening track and first snapshot in its constructor, so the stored
  // audio settings have to be loaded before it is built.
  await audio.settingsReady;
  const notifications = new FakeLocalNotifications();
  const reminderStore = new MemoryReminderSettingsStore();
  // Set before the service is created, so that the reminder begins switched off and the tests can
  // observe it being switched on.
  reminderStore.text = 'false';
  const service = new DailyRewardReminderService(reminderStore, notifications, scheduler, logger);
  await service.ready;
  const reminder = options.reminder ?? service;
  // Left pending on purpose: the controller asks for this answer in its constructor, and the test
  // decides later whether it resolves, rejects or never comes.
  const privacy = deferred<boolean>();
  const privacyForms: string[] = [];
  const events: string[] = [];
  const controller = new SettingsController({
    audio,
    reminder,
    consent: {
      isPrivacyOptionsRequired: () => privacy.promise,
      showPrivacyOptionsForm: () => {
        privacyForms.push('form');
        return Promise.resolve();
      },
    },
    signOut:
      options.signOut ??
      (() => {
        events.push('signOut');
        return Promise.resolve();
      }),
    // The "??" lets an explicit false through; only a missing option becomes true.
    lobbyExists: () => options.lobby ?? true,
    goToLogin: () => events.push('/login'),
    close: () => {
      events.push('close');
      // Stands in for the dialog being removed once it closes. From here on the controller ignores
      // service changes and shows no snack bar.
      controller.dispose();
    },
    scheduler,
    logger,
  });
  return {
    scheduler,
    logger,
    audio,
    music,
    notifications,
    controller,
    privacy,
    privacyForms,
    events,
  };
}

describe('settings: daily reward reminder', () => {
  it('shows the service value and follows it when switched on', async () => {
    const { controller, notifications } = await setup();
    expect(controller.getSnapshot().reminderEnabled).toBe(false);
    await controller.setReminderEnabled(true);
    expect(controller.getSnapshot()).toMatchObject({ reminderEnabled: true, snackBar: null });
    expect(notifications.scheduled.size).toBe(1);
  });

  it('springs back and shows the snack bar for 4 s when notifications are refused', async () => {
    const { controller, notifications, scheduler } = await setup();
    notifications.permission = false;
    await controller.setReminderEnabled(true);
    expect(controller.getSnapshot()).toMatchObject({
      reminderEnabled: false,
      snackBar: REMINDER_REFUSED_TEXT,
    });
    // One millisecond short of SNACK_BAR_MS: 3,999 leaves the text up, and the 1 that follows
    // reaches 4,000 and clears it.
    scheduler.advance(3_999);
    expect(controller.getSnapshot().snackBar).toBe(REMINDER_REFUSED_TEXT);
    scheduler.advance(1);
    expect(controller.getSnapshot().snackBar).toBeNull();
  });

  it('treats a throwing service as a refusal and logs it', async () => {
    const reminder: SettingsReminder = {
      enabled: false,
      setEnabled: () => Promise.reject(new Error('store locked')),
      // The controller keeps the returned function and calls it on dispose, so even a listener
      // stub has to return one.
      addListener: () => () => {},
    };
    const { controller, logger } = await setup({ reminder });
    await controller.setReminderEnabled(true);
    expect(controller.getSnapshot().snackBar).toBe(REMINDER_REFUSED_TEXT);
    expect(logger.lines).toContain('Daily reward reminder switch failed: store locked');
  });

  it('shows no snack bar when the answer comes after the dialog closed', async () => {
    const answer = deferred<boolean>();
    const reminder: SettingsReminder = {
      enabled: false,
      setEnabled: () => answer.promise,
      addListener: () => () => {},
    };
    const { controller, scheduler } = await setup({ reminder });
    // Not awaited yet: the dialog has to close while the service's answer is still open. The
    // refusal arrives afterwards, when the controller is already disposed.
    const switching = controller.setReminderEnabled(true);
    controller.done();
    answer.resolve(false);
    await switching;
    expect(controller.getSnapshot().snackBar).toBeNull();
    // A snack bar would have left its 4 s timer waiting in the scheduler, so zero shows that none
    // was started.
    expect(scheduler.pendingCount).toBe(0);
  });
});

describe('settings: music and effects', () => {
  it('switches music and effects through the audio service', async () => {
    const { controller, audio } = await setup();
    await controller.setMusicEnabled(false);
    await controller.setEffectsEnabled(false);
    expect(controller.getSnapshot()).toMatchObject({ musicEnabled: false, effectsEnabled: false });
    expect([audio.musicEnabled, audio.effectsEnabled]).toEqual([false, false]);
  });

  it('choosing a track stores it and starts its preview', async () => {
    const { controller, music } = await setup();
    await controller.chooseTrack(GameMusicTrack.festival);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      track: GameMusicTrack.festival,
      previewing: true,
    });
    expect(music.playing).toBe(GameMusicTrack.festival.assetPath);
  });

  it('choosing a track while a preview plays switches the preview to it', async () => {
    const { controller, music } = await setup();
    // With a preview already running, chooseTrack only stores the new track and does not call
    // previewGameMusic itself. The change of the playing file therefore has to come from the audio
    // service's reaction to setGameMusicTrack.
    await controller.togglePreview();
    await controller.chooseTrack(GameMusicTrack.arcade);
    await settle();
    expect(controller.getSnapshot().previewing).toBe(true);
    expect(music.playing).toBe(GameMusicTrack.arcade.assetPath);
  });

  it('with music off, choosing a track only stores it', async () => {
    const { controller, music } = await setup();
    // The controller asks for a preview without looking at the music switch, so it is the audio
    // service that keeps silent here.
    await controller.setMusicEnabled(false);
    await controller.chooseTrack(GameMusicTrack.intense);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      track: GameMusicTrack.intense,
      previewing: false,
    });
    expect(music.playing).toBeNull();
  });

  it('the preview button starts and stops the preview', async () => {
    const { controller, music } = await setup();
    await controller.togglePreview();
    await settle();
    expect(controller.getSnapshot().previewing).toBe(true);
    await controller.togglePreview();
    await settle();
    expect(controller.getSnapshot().previewing).toBe(false);
    expect(music.playing).toBeNull();
  });

  it('"Cancel" after two choices stops the preview, restores the opening track and closes', async () => {
    const { controller, audio, events, music } = await setup();
    // Read before any choice, because it is the value the controller remembered in its
    // constructor. Two choices follow to show that "Cancel" returns to this track and not merely
    // to the previous one.
    const opening = audio.gameMusicTrack;
    await controller.chooseTrack(GameMusicTrack.festival);
    await controller.chooseTrack(GameMusicTrack.goldenDice);
    await controller.setEffectsEnabled(false);
    await controller.cancel();
    await settle();
    expect(audio.gameMusicTrack).toBe(opening);
    expect(audio.isPreviewingGameMusic).toBe(false);
    expect(music.playing).toBeNull();
    // "Cancel" restores the track alone; the effects switch changed in the meantime keeps its new
    // value.
    expect(audio.effectsEnabled).toBe(false);
    expect(events).toEqual(['close']);
  });

  it('"Done" keeps a playing preview', async () => {
    const { controller, audio, events } = await setup();
    await controller.chooseTrack(GameMusicTrack.classic);
    // Closing disposes the controller, which removes its listeners but sends nothing to the audio
    // service, so the preview goes on.
    controller.done();
    await settle();
    expect(events).toEqual(['close']);
    expect(audio.isPreviewingGameMusic).toBe(true);
    expect(audio.gameMusicTrack).toBe(GameMusicTrack.classic);
  });
});

describe('settings: privacy choices and sign-out', () => {
  // A null answer means the promise is left unsettled. The row must be hidden then as well as for
  // false, and appear only for true.
  it.each([
    ['pending', null, false],
    ['false', false, false],
    ['true', true, true],
  ])('the privacy row with the answer %s', async (_name, answer, shown) => {
    const { controller, privacy } = await setup();
    if (answer !== null) privacy.resolve(answer);
    await settle();
    expect(controller.getSnapshot().showPrivacyChoices).toBe(shown);
  });

  it('keeps the row out when the check fails, and opens the form on a tap', async () => {
    const { controller, privacy, privacyForms, logger } = await setup();
    privacy.reject(new Error('sdk down'));
    await settle();
    expect(controller.getSnapshot().showPrivacyChoices).toBe(false);
    expect(logger.lines).toContain('Privacy options check failed: sdk down');
    // Opening the form does not depend on the row being shown, so the call works even after the
    // failed check.
    await controller.showPrivacyOptions();
    expect(privacyForms).toEqual(['form']);
  });

  it('closes, signs out and then goes to "/login"', async () => {
    const { controller, events } = await setup();
    await controller.signOut();
    expect(events).toEqual(['close', 'signOut', '/login']);
  });

  it('goes to "/login" also when the sign-out fails, and logs the failure', async () => {
    const { controller, events, logger } = await setup({
      signOut: () => Promise.reject(new Error('store write failed')),
    });
    await controller.signOut();
    // "close" comes first because the dialog is closed before the sign-out begins. The rejected
    // sign-out is caught and logged, after which the lobby check and the navigation still run.
    expect(events).toEqual(['close', '/login']);
    expect(logger.lines).toContain('Sign-out failed: store write failed');
  });

  it('waits for a slow sign-out, and stays put when the lobby is gone by then', async () => {
    const slow = deferred<void>();
    // Whether the lobby exists is asked only after the sign-out has settled; false here means
    // "/login" must not be added even though the sign-out succeeds.
    const { controller, events } = await setup({ signOut: () => slow.promise, lobby: false });
    const signingOut = controller.signOut();
    await settle();
    expect(events).toEqual(['close']);
    slow.resolve();
    await signingOut;
    expect(events).toEqual(['close']);
  });
});
