// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryLogger } from '../../../core/logging/logger';
import { GameMusicTrack, gameMusicTracks } from '../../../core/audio/game-music-track';
import { VirtualScheduler } from '../../../platform/scheduler';
import { PlayerFeedbackView } from './feedback/PlayerFeedbackSheet';
import { FakeFeedbackBackend, settle, setupFeedback } from './feedback/feedback-test-kit';
import { AnnouncementMailboxView } from './mailbox/AnnouncementMailboxSheet';
import { MailboxController } from './mailbox/mailbox-controller';
import { readMailboxAnnouncement } from '../../../core/protocol/announcements';
import type { MailboxEntry } from '../../../core/storage/secure-storage-service';
import { SettingsDialogView } from './settings/SettingsDialog';
import { SettingsController, type SettingsAudio } from './settings/settings-controller';

// Unmounts each test's view; screen queries search the whole document and would otherwise also
// match what an earlier test left behind.
afterEach(() => cleanup());

/**
 * A real controller over a stubbed service. Raw entries go through readMailboxAnnouncement on each
 * load, so a test can pass incomplete records and see how they are shown.
 */
function mailboxWith(entries: MailboxEntry[]): MailboxController {
  return new MailboxController({
    playerId: 'p1',
    service: {
      syncAnnouncements: () => Promise.resolve(0),
      loadAnnouncementMailbox: () => Promise.resolve(entries.map(readMailboxAnnouncement)),
      markAnnouncementRead: () => Promise.resolve(),
      deleteAnnouncement: () => Promise.resolve(),
      loadUnreadAnnouncementCount: () => Promise.resolve(0),
    },
    onUnreadCountChanged: () => {},
    logger: createMemoryLogger(),
  });
}

describe('mailbox view', () => {
  it('shows fallbacks for missing fields and the unread tag only on unread cards', async () => {
    // The first entry has no title, no read flag and an unparsable date; the second is marked
    // read. One load thus covers the fallbacks and both states of the tag.
    const controller = mailboxWith([
      { id: 'a', message: 'No title here', createdAt: 'not a date' },
      { id: 'b', title: 'Read one', read: true, createdAt: '2025-03-05T08:07:00Z' },
    ]);
    render(<AnnouncementMailboxView controller={controller} onClose={() => {}} />);
    // Loading inside act lets the resulting state updates render before the cards are queried.
    await act(() => controller.load());
    const cards = screen.getAllByRole('listitem');
    expect(within(cards[0]!).getByText('Announcement')).toBeTruthy();
    expect(within(cards[0]!).getByText('NEW MESSAGE')).toBeTruthy();
    // queryByText gives null for a missing element, where getByText would throw before the
    // assertion.
    expect(within(cards[1]!).queryByText('NEW MESSAGE')).toBeNull();
    // An unparsable date must leave the element present but empty, not showing text such as
    // "Invalid Date".
    expect(cards[0]!.querySelector('.lobby-sheet__date')!.textContent).toBe('');

    // Opens the message through the controller instead of a click on its card. The record has no
    // title again, so the detail view must apply the same fallback as the list.
    await act(() =>
      controller.open(readMailboxAnnouncement({ id: 'a', message: 'No title here' })),
    );
    expect(screen.getByRole('heading', { name: 'Announcement', level: 3 })).toBeTruthy();
    expect(screen.getByText('Sent by Zorvane')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Game news and important notices.')).toBeTruthy();
  });

  it('renders received text as text, never as markup', async () => {
    // If this title were inserted as HTML, the browser would create an img element. The two
    // assertions below check both sides: no such element exists, and the literal string is
    // visible.
    const controller = mailboxWith([{ id: 'x', title: '<img src=x onerror=alert(1)>' }]);
    const { container } = render(
      <AnnouncementMailboxView controller={controller} onClose={() => {}} />,
    );
    await act(() => controller.load());
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });
});

describe('feedback view', () => {
  it('reads "Sending…" with the button and the category disabled while a submission runs', async () => {
    const backend = new FakeFeedbackBackend();
    const { controller } = setupFeedback({ backend });
    render(<PlayerFeedbackView controller={controller} onClose={() => {}} />);
    fireEvent.change(screen.getByLabelText('Feedback message'), {
      target: { value: 'Coins vanished' },
    });
    // The hold has to be in place before the click, so that the submission stays pending while the
    // "Sending…" state is inspected. Calling release later lets it finish.
    const release = backend.hold('POST /feedback');
    fireEvent.click(screen.getByRole('button', { name: 'Send feedback' }));
    const sending = screen.getByRole<HTMLButtonElement>('button', { name: 'Sending…' });
    expect(sending.disabled).toBe(true);
    expect(screen.getByLabelText<HTMLSelectElement>('Category').disabled).toBe(true);
    release();
    // Flushes the finished submission into the view, which then has the conversations tab
    // selected.
    await act(settle);
    expect(
      screen.getByRole('tab', { name: 'My conversations' }).getAttribute('aria-selected'),
    ).toBe('true');
  });
});

/**
 * Fixed audio settings: the setters resolve without changing a field and listeners are never
 * called, so musicEnabled keeps the value the test row gave it.
 */
function fakeAudio(musicEnabled: boolean): SettingsAudio {
  return {
    musicEnabled,
    effectsEnabled: true,
    gameMusicTrack: GameMusicTrack.royalRace,
    isPreviewingGameMusic: false,
    setMusicEnabled: () => Promise.resolve(),
    setEffectsEnabled: () => Promise.resolve(),
    setGameMusicTrack: () => Promise.resolve(),
    previewGameMusic: () => Promise.resolve(),
    stopGameMusicPreview: () => Promise.resolve(),
    addListener: () => () => {},
  };
}

describe('settings view', () => {
  // Each row is music on, preview disabled, privacy required. The preview is disabled exactly when
  // music is off, so the row with false expects true.
  it.each([
    [true, false, false],
    [false, true, true],
  ])(
    'music on: %s → preview disabled: %s; privacy required: %s',
    async (music, disabled, privacy) => {
      const controller = new SettingsController({
        audio: fakeAudio(music),
        reminder: null,
        consent: {
          // The answer comes through a promise, so the privacy button can be judged only after the
          // settle below.
          isPrivacyOptionsRequired: () => Promise.resolve(privacy),
          showPrivacyOptionsForm: () => Promise.resolve(),
        },
        signOut: () => Promise.resolve(),
        lobbyExists: () => true,
        goToLogin: () => {},
        close: () => {},
        scheduler: new VirtualScheduler(),
        logger: createMemoryLogger(),
      });
      render(<SettingsDialogView controller={controller} />);
      await act(settle);
      const preview = screen.getByRole<HTMLButtonElement>('button', { name: 'Play preview' });
      expect(preview.disabled).toBe(disabled);
      // Comparing presence with the flag lets one assertion serve both rows: the button must exist
      // for true and be absent for false.
      expect(screen.queryByRole('button', { name: 'Privacy choices' }) !== null).toBe(privacy);
      // With a null reminder the view leaves out the switch altogether.
      expect(screen.queryByRole('switch', { name: 'Daily reward reminder' })).toBeNull();
      const options = within(screen.getByLabelText('Gameplay music')).getAllByRole('option');
      // toEqual also checks length and order, so the options must list every track label once, in
      // the order of gameMusicTracks.
      expect(options.map((o) => o.textContent)).toEqual(gameMusicTracks.map((t) => t.label));
    },
  );
});
