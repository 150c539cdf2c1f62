// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import type { GameState } from '../../domain/game-state';
import { seat, stateOf } from '../../domain/test-fixtures';
import { PlayerModel } from '../../domain/player-model';
import { FakeTicker } from '../board/animation-ticker.fake';
import { BoardEnvironmentScope } from '../board/board-environment';
import { PlayerInfoCard, TurnRollArrow, type PlayerInfoCardProps } from './PlayerInfoCard';
import { SharedDiceButton } from './PlayerDie';

/**
 * Puts the components on a ticker that moves only when a test advances it, so animation times are
 * exact. A rerender has to pass the same ticker object, or the component would be switched to
 * another clock in mid-animation.
 */
function scope(ticker: FakeTicker, children: ReactNode): ReactNode {
  return (
    <BoardEnvironmentScope
      value={{
        ticker,
        lifecycle: new FakeAppLifecycle(),
        logger: createMemoryLogger(),
        pixelRatio: () => 1,
      }}
    >
      {children}
    </BoardEnvironmentScope>
  );
}

/**
 * The turn flag is derived from the state, so a test moves the turn through `currentTurnIndex`
 * rather than by hand; an index with no seat gives false. `extra` is spread last and can replace
 * any default. Each call makes a new `onRollDice` spy, so a test that counts rolls must keep the
 * returned object.
 */
function cardProps(
  player: PlayerModel,
  state: GameState,
  extra: Partial<PlayerInfoCardProps> = {},
): PlayerInfoCardProps {
  return {
    player,
    state,
    isCurrentTurn: state.players[state.currentTurnIndex]?.id === player.id,
    onRollDice: vi.fn(),
    twoPlayerStyle: false,
    compact: true,
    showRollArrow: false,
    passAndPlayDot: false,
    ...extra,
  };
}

/**
 * Both seats are shared by the tests below, which build new models from them instead of changing
 * them.
 */
const red = seat('red', [], { name: 'Ann' });
const bot = seat('green', [], { name: 'Robo', isBot: true });

describe('PlayerInfoCard', () => {
  it('rolls once when the die of a roll-ready card is tapped, and once for the card itself', () => {
    const ticker = new FakeTicker();
    const props = cardProps(red, stateOf([red, bot]));
    render(scope(ticker, <PlayerInfoCard {...props} />));
    const card = screen.getByTestId('player-card');
    expect(card.getAttribute('data-roll-ready')).toBe('true');
    // The die sits inside the card, so this click would bubble to the card's own handler. The die
    // stops it; otherwise one tap would count as two rolls.
    fireEvent.click(within(card).getByTestId('player-die'));
    expect(props.onRollDice).toHaveBeenCalledTimes(1);
    fireEvent.click(card);
    expect(props.onRollDice).toHaveBeenCalledTimes(2);
  });

  it('gives a computer seat on turn no ring and no tap, while its die glows', () => {
    const ticker = new FakeTicker();
    // Index 1 is the bot, so this card really is on turn, and the missing ring and ignored taps
    // come from the seat being a computer's.
    const props = cardProps(bot, stateOf([red, bot], { currentTurnIndex: 1 }));
    render(scope(ticker, <PlayerInfoCard {...props} />));
    const card = screen.getByTestId('player-card');
    fireEvent.click(card);
    fireEvent.click(within(card).getByTestId('player-die'));
    expect(props.onRollDice).not.toHaveBeenCalled();
    expect(screen.queryByTestId('turn-timer-ring')).toBeNull();
    // A die reports `steady` when it glows but cannot be tapped; a tappable one would report
    // `flash`.
    expect(within(card).getByTestId('player-die').getAttribute('data-glow')).toBe('steady');
    expect(screen.getByTestId('avatar-robot')).toBeTruthy();
  });

  it('runs the ring down on frames, freezes it on pause and continues on resume', () => {
    const ticker = new FakeTicker(0);
    // The ring starts full with 5000 ms left, so each running second takes off a fifth: after 1000
    // ms, 4000 / 5000 = 0.8.
    const state = stateOf([red, bot], {
      rollOpportunityId: 3,
      turnTimerRemainingMilliseconds: 5000,
    });
    const { rerender } = render(scope(ticker, <PlayerInfoCard {...cardProps(red, state)} />));
    // Reads the attribute anew on each call, since frames and rerenders change it.
    const remaining = () =>
      Number(screen.getByTestId('turn-timer-ring').getAttribute('data-remaining'));
    expect(remaining()).toBe(1);
    act(() => ticker.advance(1000));
    expect(remaining()).toBeCloseTo(0.8, 2);
    // The copy still carries 5000 ms as the time left, so a ring that stays at 0.8 must be keeping
    // its own progress and not starting again from the state.
    const paused = state.copyWith({ turnTimerPaused: true });
    rerender(scope(ticker, <PlayerInfoCard {...cardProps(red, paused)} />));
    act(() => ticker.advance(3000));
    expect(remaining()).toBeCloseTo(0.8, 2);
    rerender(
      scope(
        ticker,
        <PlayerInfoCard {...cardProps(red, paused.copyWith({ turnTimerPaused: false }))} />,
      ),
    );
    // Only running time counts: two seconds of five are used, leaving 3000 / 5000 = 0.6. Had the
    // 3000 ms pause counted too, the ring would be empty.
    act(() => ticker.advance(1000));
    expect(remaining()).toBeCloseTo(0.6, 2);
  });

  it('draws the world flag, "World" for an asset country and five red dots past five misses', () => {
    const ticker = new FakeTicker();
    // Seven misses go past the row of five dots, to show that the dots stop at five while the
    // label still tells the true number.
    const worldly = seat('blue', [], { name: 'Lee', missedTurns: 7 });
    // The country is an image path here, which must not appear as text on the card.
    const player = new PlayerModel({
      ...worldly,
      country: 'assets/images/world.png',
      countryFlag: '🌐',
    });
    render(scope(ticker, <PlayerInfoCard {...cardProps(player, stateOf([red, player]))} />));
    expect(screen.getByTestId('world-flag')).toBeTruthy();
    expect(screen.getByText('World')).toBeTruthy();
    const dots = screen.getByRole('img', { name: 'Lee, 7 missed turns' });
    expect(dots.querySelectorAll('[data-missed]')).toHaveLength(5);
    expect(screen.getByRole('img', { name: 'RED tokens killed: 0' })).toBeTruthy();
  });

  it('falls back to the person icon when an http avatar fails, also for a computer seat', () => {
    const ticker = new FakeTicker();
    // The bot without a photo shows the robot, so a photo is needed to reach the image branch;
    // after the failure the person icon is expected, not the robot.
    const withPhoto = new PlayerModel({ ...bot, avatarUrl: 'https://img.test/robo.png' });
    render(scope(ticker, <PlayerInfoCard {...cardProps(withPhoto, stateOf([red, withPhoto]))} />));
    const image = screen.getByTestId('player-card').querySelector('img.player-card__avatar-image')!;
    // jsdom does not load images by default, so the load error is sent by hand.
    fireEvent.error(image);
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
  });

  it('places the roll arrow over a remote two-player card at the side, over its own centred', () => {
    const ticker = new FakeTicker();
    // With yellow as the local player, red's card becomes the remote one.
    const online = stateOf([red, seat('yellow')], { localPlayerId: 'yellow' });
    const two = { twoPlayerStyle: true, compact: false, showRollArrow: true };
    render(
      scope(
        ticker,
        <>
          <PlayerInfoCard {...cardProps(red, online, two)} />
          <PlayerInfoCard
            {...cardProps(online.players[1]!, online, { ...two, passAndPlayDot: true })}
          />
        </>,
      ),
    );
    // Matches come in document order, so the first arrow belongs to red's card and the second to
    // yellow's.
    const [remote, own] = screen.getAllByTestId('card-roll-arrow');
    expect(remote!.className).toContain('player-card__roll-arrow--remote');
    expect(own!.className).not.toContain('--remote');
    expect(
      screen.getAllByTestId('player-card')[0]!.querySelector('[data-testid="player-die"]'),
    ).toBeNull();
    expect(screen.getByTestId('pass-and-play-dot')).toBeTruthy();
  });

  it('shows the buddy sign only with a buddy action', () => {
    const ticker = new FakeTicker();
    render(
      scope(
        ticker,
        <PlayerInfoCard {...cardProps(bot, stateOf([red, bot]), { onBuddyRequest: () => {} })} />,
      ),
    );
    expect(screen.getByTestId('buddy-sign').getAttribute('title')).toBe(
      'Tap this player card to send a buddy request',
    );
  });
});

describe('TurnRollArrow', () => {
  it.each([
    [true, 'down'],
    [false, 'up'],
  ])('above the card %s points %s', (above, direction) => {
    // In either position the arrow points towards the card: down from above, up from below.
    render(scope(new FakeTicker(), <TurnRollArrow indicatorsAboveCard={above} />));
    expect(screen.getByTestId('turn-roll-arrow').getAttribute('data-direction')).toBe(direction);
  });
});

describe('SharedDiceButton', () => {
  it('tumbles while rolling and lands on the value once the roll clears', () => {
    const ticker = new FakeTicker(0);
    const onRoll = vi.fn();
    const players = [red, seat('yellow')];
    const rolling = stateOf(players, { isDiceRolling: true, lastRolledDiceValue: 2 });
    const { rerender } = render(
      scope(ticker, <SharedDiceButton state={rolling} onRoll={onRoll} />),
    );
    const die = () => screen.getByTestId('player-die');
    expect(die().getAttribute('data-glow')).toBe('rolling');
    act(() => ticker.advance(2000));
    // After two seconds a frame is still requested, because the tumble lasts as long as the state
    // says the die is rolling. Exactly one pending frame also shows that loops do not pile up.
    expect(ticker.pendingFrames).toBe(1);
    // Leaving the roll phase together with the landing is what removes the glow and makes the
    // later tap do nothing.
    const landed = rolling.copyWith({
      isDiceRolling: false,
      turnPhase: 'selectPawn',
      lastRolledDiceValue: 5,
    });
    rerender(scope(ticker, <SharedDiceButton state={landed} onRoll={onRoll} />));
    // The new value shows in the very render that clears the roll, before the ticker moves again.
    expect(die().getAttribute('data-face')).toBe('5');
    expect(die().getAttribute('data-glow')).toBeNull();
    // Gives the landing time to settle; a frame still pending afterwards would mean that a resting
    // die keeps redrawing.
    act(() => ticker.advance(100));
    expect(ticker.pendingFrames).toBe(0);
    fireEvent.click(die());
    expect(onRoll).not.toHaveBeenCalled();
  });

  it('shows the yellow seat faces in orange', () => {
    const yellow = seat('yellow');
    render(
      scope(
        new FakeTicker(),
        <SharedDiceButton state={stateOf([yellow, red])} onRoll={() => {}} />,
      ),
    );
    // All six faces are in the document at once and differ only in visibility, so their sources
    // can be read without rolling.
    const sources = [...screen.getByTestId('player-die').querySelectorAll('img')].map((i) =>
      i.getAttribute('src'),
    );
    // Naming one file also guards the next check, since `every` is true for an empty list.
    expect(sources).toContain('/assets/images/dice-orange-1.webp');
    expect(sources.every((s) => s?.includes('dice-orange-'))).toBe(true);
  });
});
