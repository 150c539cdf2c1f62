// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  GameAudioService,
  gameAudioServiceProvider,
} from '../../../../core/audio/game-audio-service';
import { MemoryMusicSettingsStore } from '../../../../core/audio/settings-store';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { Navigation } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { Container, override } from '../../../../core/registry/container';
import { RegistryScope } from '../../../../core/registry/react';
import { FakeAudioPlayer } from '../../../../platform/audio-player.fake';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { FakeAuthController } from '../../../auth/presentation/auth-controller.fake';
import { AvatarImage } from './PlayerCardBox';
import { OnlineMatchmakingView } from './OnlineMatchmakingDialog';
import { NavigationMatchmakingOffers } from './MatchmakingOfferDialog';
import { SEARCHING, createHarness, flush, guestUser } from './matchmaking-test-kit';

/**
 * Renders the page beside a NavigationView on the same navigation, so that dialogs opened from the
 * page would appear too. The audio service is the real class on fake players and stores, which
 * lets the music tests check its actual state.
 */
async function setup(options: Parameters<typeof createHarness>[0] = {}) {
  const auth = new FakeAuthController();
  auth.set(auth.signedIn(guestUser()));
  const audio = new GameAudioService({
    storage: new MemoryMusicSettingsStore(),
    musicPlayer: new FakeAudioPlayer(),
    effectsPlayer: new FakeAudioPlayer(),
    lifecycle: new FakeAppLifecycle(),
    scheduler: new VirtualScheduler(),
    logger: createMemoryLogger(),
  });
  // Awaited before rendering, so the music button starts from settings that have been read and
  // does not change its label later.
  await audio.settingsReady;
  const container = new Container([
    override(authControllerProvider, auth),
    override(gameAudioServiceProvider, audio),
  ]);
  // The screen behind the dialogs draws nothing, so queries find the page and its dialogs alone.
  const navigation = new Navigation(() => ({ render: () => null }));
  const h = createHarness(options);
  render(
    <RegistryScope container={container}>
      <OnlineMatchmakingView controller={h.controller} navigation={navigation} />
      <NavigationView navigation={navigation} />
    </RegistryScope>,
  );
  return { h, audio, navigation };
}

describe('OnlineMatchmakingView', () => {
  it('shows the header, mode, amount, two cards with the VS badge, 01:00 and the searching text', async () => {
    await setup({ entryFee: 250, gameMode: 'firstKill' });
    expect(screen.getByRole('heading', { name: 'ZORVANE' })).toBeTruthy();
    expect(screen.getByAltText('Zorvane logo')).toBeTruthy();
    expect(screen.getByText('ONLINE MULTIPLAYER')).toBeTruthy();
    expect(screen.getByTestId('game-mode').textContent).toBe('1st Kill Win');
    expect(screen.getByTestId('entry-amount').textContent).toBe('250');
    const cards = screen.getAllByTestId('player-card');
    expect(cards.map((c) => c.dataset.size)).toEqual(['100', '100']);
    // The second card is the opponent's seat; the carousel runs there while the search is on.
    expect(within(cards[1]!).getByTestId('searching-carousel')).toBeTruthy();
    expect(screen.getByTestId('vs-badge')).toBeTruthy();
    expect(screen.getByTestId('countdown').textContent).toBe('01:00');
    expect(screen.getByRole('status').textContent).toBe('SEARCHING FOR 2 HUMAN PLAYERS...');
    expect(screen.queryByText('SEARCH AGAIN')).toBeNull();
  });

  it('with four seats shows four cards of 76 and no VS badge', async () => {
    await setup({ playerCount: 4 });
    const cards = screen.getAllByTestId('player-card');
    expect(cards.map((c) => c.dataset.size)).toEqual(['76', '76', '76', '76']);
    expect(screen.queryByTestId('vs-badge')).toBeNull();
    // Four seats less the local player's leave three still being searched for.
    expect(screen.getAllByTestId('searching-carousel')).toHaveLength(3);
  });

  it('after a search without a match: SEARCH AGAIN, the no-match text and a stopped carousel', async () => {
    const { h } = await setup({ entryFee: 100 });
    // Runs in two steps because the offer is asked only after the queue's answer has been
    // processed. The first flush lets the lower stake of 50 become a question; declining it,
    // followed by the second flush, ends the search without a match.
    await act(async () => {
      h.api.answer({ lowerEntryFee: 50 });
      await flush();
      h.offers.answer(false);
      await flush();
    });
    // The text names the stake that was searched for, 100, and not the declined 50.
    expect(screen.getByRole('status').textContent).toBe(
      'No player found who is playing with 100 coins.',
    );
    expect(screen.getByRole('status').className).toContain('mm-status--finished');
    expect(screen.queryByTestId('searching-carousel')).toBeNull();
    const opponent = screen.getAllByTestId('player-card')[1]!;
    expect(opponent.textContent).toBe('Searching...');
    expect(within(opponent).getByTestId('person-icon')).toBeTruthy();
    void act(() => fireEvent.click(screen.getByText('SEARCH AGAIN')));
    // The click itself sends a new join, which is still unanswered here, and the opponent's
    // carousel is running again.
    expect(h.api.pending?.op).toBe('join');
    expect(screen.getAllByTestId('searching-carousel')).toHaveLength(1);
  });

  it('follows the music switch at once, also when it changes elsewhere', async () => {
    const { audio } = await setup();
    const toggle = screen.getByRole('button', { name: 'Mute music' });
    void act(() => fireEvent.click(toggle));
    // The click handler does not wait for the change of setting, so the pending promises have to
    // settle before the result is checked.
    await act(flush);
    expect(audio.musicEnabled).toBe(false);
    // The label names what a tap will do, not the present state: with the music off it offers to
    // enable it.
    expect(screen.getByRole('button', { name: 'Enable music' }).title).toBe('Enable music');
    // Goes past the button and changes the service directly; the label can follow only if the page
    // watches the service.
    await act(() => audio.setMusicEnabled(true));
    expect(screen.getByRole('button', { name: 'Mute music' })).toBeTruthy();
  });

  it('the back button cancels the search', async () => {
    const { h } = await setup();
    // The join is answered before Back is tapped, so this leaves a search under way; it must send
    // exactly one cancel and close the page once.
    h.api.answer(SEARCHING);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await flush();
    });
    expect(h.api.cancels()).toHaveLength(1);
    expect(h.closes()).toBe(1);
  });
});

describe('AvatarImage', () => {
  // An asset path gets a leading slash and is marked as an asset; a web address is used unchanged
  // and marked as network.
  it.each([
    ['an asset path', 'assets/images/black-mask.webp', 'asset', '/assets/images/black-mask.webp'],
    [
      'a web address',
      'https://cdn.example.test/a.png',
      'network',
      'https://cdn.example.test/a.png',
    ],
  ])('draws %s', (_label, avatar, source, src) => {
    render(<AvatarImage avatar={avatar} />);
    const img = document.querySelector('img')!;
    expect(img.dataset.source).toBe(source);
    expect(img.getAttribute('src')).toBe(src);
  });

  // None of these inputs may produce an img element, so the checks cover both the icon being there
  // and the picture being absent.
  it.each([
    ['no avatar', null],
    ['an empty text', ''],
    ['a path outside the shipped assets', '../secret.png'],
  ])('shows the person icon for %s', (_label, avatar) => {
    render(<AvatarImage avatar={avatar} />);
    expect(screen.getByTestId('person-icon')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('falls back to the person icon when the picture fails to load', () => {
    render(<AvatarImage avatar="assets/images/black-mask.webp" />);
    // jsdom does not fetch pictures by default, so the load error has to be fired by hand.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('person-icon')).toBeTruthy();
  });
});

describe('offer dialogs', () => {
  it('answer with the tapped button, and no on the back gesture', async () => {
    const navigation = new Navigation(() => ({ render: () => null }));
    render(<NavigationView navigation={navigation} />);
    const offers = new NavigationMatchmakingOffers(navigation);
    // The promise stays open until the dialog is answered, so it is kept here and awaited after
    // the click; awaiting it now would hang the test.
    let answer = offers.askLowerStake({ entryFee: 500, lowerEntryFee: 250 });
    // Lets the dialog reach the page before its texts are looked up.
    await act(flush);
    expect(screen.getByText('No 500-coin match yet')).toBeTruthy();
    // The heading carries the stake asked for, 500, and the yes button the lower one on offer,
    // 250.
    void act(() => fireEvent.click(screen.getByText('JOIN FOR 250')));
    await expect(answer).resolves.toBe(true);

    answer = offers.askOtherMode({ currentMode: 'firstKill', offeredMode: 'classic' });
    await act(flush);
    expect(screen.getByText('1st Kill Win match unavailable')).toBeTruthy();
    // The braces keep the result of handleBack from being returned to act, which would treat a
    // returned promise as asynchronous work to be awaited.
    act(() => {
      navigation.handleBack();
    });
    await expect(answer).resolves.toBe(false);
    // Both answers, by button and by back gesture, must also have removed their dialog.
    expect(navigation.dialogs).toHaveLength(0);
  });
});
