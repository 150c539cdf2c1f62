// Development and test page: the match screen's pieces on fixed match states. Query switches:
//   ?view=table    four-player cards with their dice and a two-player row with the shared die
//   ?view=results  the results panel over a finished four-player match
//   ?view=setup    the set-up dialog (&kind=computer|pass|online)
import { createRoot } from 'react-dom/client';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import { Navigation } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { Container } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { createSecureRandom } from '../platform/random';
import { GameState } from '../features/game/domain/game-state';
import type { LudoColor } from '../features/game/domain/ludo-types';
import { PawnModel } from '../features/game/domain/pawn-model';
import { PlayerModel } from '../features/game/domain/player-model';
import { PlayerInfoCard, TurnRollArrow } from '../features/game/presentation/match/PlayerInfoCard';
import { SharedDiceButton } from '../features/game/presentation/match/PlayerDie';
import { VictoryDialog } from '../features/game/presentation/match/VictoryDialog';
import { ModeConfigDialog } from '../features/game/presentation/match/ModeConfigDialog';

const query = new URLSearchParams(location.search);

const STYLE = `
  html, body, #root { margin: 0; height: 100%; background: radial-gradient(circle at 50% 28%, #24306b 0%, #0a0e21 72%); color: #fff; font-family: 'Poppins', system-ui, sans-serif; }
  .mp { box-sizing: border-box; min-height: 100%; display: flex; flex-direction: column; gap: 14px; padding: 18px 12px; }
  .mp-title { text-align: center; font-weight: 700; letter-spacing: 2px; font-size: 13px; opacity: 0.8; }
  .mp-row { display: flex; justify-content: space-between; align-items: center; }
  .mp-slot { display: flex; flex-direction: column; gap: 2px; }
  .mp-indicator { display: flex; height: 44px; align-items: center; }
  .mp-indicator--end { justify-content: flex-end; }
  .mp-two { display: flex; align-items: center; gap: 4px; margin-top: 58px; }
  .mp-two > .player-card { flex: 1 1 0; }
  .mp-board { flex: 1 1 auto; min-height: 120px; margin: 4px 8px; border-radius: 18px; border: 2px dashed rgba(244,197,66,0.25); display: flex; align-items: center; justify-content: center; font-size: 12px; letter-spacing: 1.5px; color: rgba(255,255,255,0.35); }
  .mp-results { position: fixed; inset: 0; background: rgba(0,0,0,0.6); }
`;

/**
 * Makes a player from the fields the cards show. `extra` is spread last, so what it holds wins,
 * and a player is human unless it says otherwise.
 */
function profile(
  color: LudoColor,
  id: string,
  name: string,
  extra: Partial<{
    isBot: boolean;
    country: string;
    countryFlag: string;
    coins: number;
    diamonds: number;
    avatarUrl: string;
  }> = {},
): PlayerModel {
  return PlayerModel.initial({ color, id, name, isBot: extra.isBot ?? false, ...extra });
}

/**
 * Replaces all pawns of the player: the position in `steps` becomes the pawn's index. [12, 30, -1,
 * -1] gives pawn 0 the step 12 and pawn 1 the step 30.
 */
function withSteps(player: PlayerModel, steps: readonly number[]): PlayerModel {
  return player.copyWith({ pawns: steps.map((s, i) => new PawnModel(i, player.color, s)) });
}

/**
 * The order of the list matters, because the table page places its cards by index. The seats
 * differ on purpose in what a card must cope with: a two-digit kill counter, missed turns, an
 * eliminated player and coins in the millions.
 */
function fourPlayerState(): GameState {
  const players = [
    withSteps(
      profile('red', 'me', 'Aarav Mehta', {
        country: 'India',
        countryFlag: '🇮🇳',
        coins: 12500,
        diamonds: 48,
        avatarUrl: 'assets/images/red-mask.webp',
      }),
      [12, 30, -1, -1],
    ).copyWith({
      // Two digits: the widest counter a long match gives.
      killCounts: new Map([
        ['green', 12],
        ['yellow', 0],
        ['blue', 1],
      ]),
      missedTurns: 1,
    }),
    withSteps(
      profile('green', 'bot-1', 'Smart AI Alpha', { isBot: true, coins: 900, diamonds: 3 }),
      [5, -1, -1, -1],
    ),
    profile('yellow', 'p3', 'Lucía Fernández', {
      country: 'Spain',
      countryFlag: '🇪🇸',
      coins: 1500,
      diamonds: 12,
      avatarUrl: 'assets/images/pest-mask.webp',
    }).copyWith({ isEliminated: true, eliminationOrder: 1, missedTurns: 5 }),
    profile('blue', 'bot-3', 'Smart AI Gamma', {
      isBot: true,
      coins: 2_000_000,
      diamonds: 1000,
    }).copyWith({
      killCounts: new Map([['red', 3]]),
      missedTurns: 2,
    }),
  ];
  // Starts from the initial state and replaces only what the cards need. The player 'me' has no
  // entry among the dice values, while the other three seats have one.
  return new GameState({
    ...GameState.initial(),
    players,
    playerDiceValues: new Map([
      ['bot-1', 4],
      ['bot-3', 6],
      ['p3', 2],
    ]),
    lastRolledDiceValue: 3,
    rollOpportunityId: 7,
    turnTimerRemainingMilliseconds: 5000,
  });
}

/**
 * Holds two separate matches, one for the four corner cards and one for the two-player row, so a
 * roll in one leaves the other as it is.
 */
function TablePage(): ReactNode {
  // The function itself is passed, not its result, so React builds the state for the first render
  // and not again on later ones.
  const [state, setState] = useState(fourPlayerState);
  const [two, setTwo] = useState(
    () =>
      new GameState({
        ...GameState.initial(),
        players: [
          profile('yellow', 'me', 'You', {
            countryFlag: '🌐',
            country: '',
            coins: 250,
            diamonds: 0,
          }),
          profile('red', 'p2', 'Player 2', { coins: 0, diamonds: 0 }),
        ],
        lastRolledDiceValue: 6,
      }),
  );
  const [random] = useState(() => createSecureRandom());
  // Imitates a roll without the game's controller: the state is marked as rolling, and 1.4 seconds
  // later it gets a face. `nextInt(6)` gives 0 to 5, so 4 becomes face 5, and the roll opportunity
  // goes from 7 to 8. Turn and phase stay untouched, so the same player can roll again.
  const roll = (current: GameState, apply: (s: GameState) => void): void => {
    // A tap during a running roll is ignored. The timer's result is built from the state at the
    // tap, so a second roll in between would be overwritten.
    if (current.isDiceRolling) return;
    apply(current.copyWith({ isDiceRolling: true }));
    setTimeout(() => {
      apply(
        current.copyWith({
          isDiceRolling: false,
          lastRolledDiceValue: random.nextInt(6) + 1,
          rollOpportunityId: current.rollOpportunityId + 1,
        }),
      );
    }, 1400);
  };
  // One corner seat: `above` puts the arrow's row over the card instead of under it, and `end`
  // aligns it to the right. The card's own arrow is switched off, as it would otherwise appear
  // twice.
  const card = (player: PlayerModel, above: boolean, end: boolean): ReactNode => {
    // An index outside the list gives undefined, and then no card counts as the current one.
    const current = state.players[state.currentTurnIndex]?.id === player.id;
    const arrow =
      current && state.turnPhase === 'rollDice' ? (
        <TurnRollArrow indicatorsAboveCard={above} />
      ) : null;
    // Drawn even without an arrow: the row has a fixed height, so the cards keep their place
    // whichever seat has the turn.
    const indicator = (
      <div className={`mp-indicator${end ? ' mp-indicator--end' : ''}`}>{arrow}</div>
    );
    // The buddy request is offered only for human players other than 'me', which among these four
    // seats leaves 'p3'. Its handler does nothing; it is there so that the card has one.
    return (
      <div className="mp-slot">
        {above ? indicator : null}
        <PlayerInfoCard
          player={player}
          state={state}
          isCurrentTurn={current}
          onRollDice={() => roll(state, setState)}
          twoPlayerStyle={false}
          compact
          showRollArrow={false}
          passAndPlayDot={false}
          onBuddyRequest={player.isBot || player.id === 'me' ? undefined : () => {}}
        />
        {above ? null : indicator}
      </div>
    );
  };
  // Seats 1 and 2 go above the board and seats 0 and 3 below it, so the list runs clockwise from
  // the bottom left. A missing seat leaves its place empty.
  const [p0, p1, p2, p3] = state.players;
  return (
    <main className="mp" data-testid="table">
      <div className="mp-title">ZORVANE · MATCH PIECES</div>
      <div className="mp-row">
        {p1 ? card(p1, false, false) : null}
        {p2 ? card(p2, false, true) : null}
      </div>
      <div className="mp-board">BOARD</div>
      <div className="mp-row">
        {p0 ? card(p0, true, false) : null}
        {p3 ? card(p3, true, true) : null}
      </div>
      <div className="mp-two">
        {two.players.map((player, index) => {
          // Unlike the corner cards, these draw their own arrow, and only when the phase and the
          // turn both allow this player to roll.
          const node = (
            <PlayerInfoCard
              key={player.id}
              player={player}
              state={two}
              isCurrentTurn={two.players[two.currentTurnIndex]?.id === player.id}
              onRollDice={() => roll(two, setTwo)}
              twoPlayerStyle
              compact={false}
              showRollArrow={two.turnPhase === 'rollDice' && two.isTurnActiveForPlayer(player.id)}
              passAndPlayDot
            />
          );
          // The first pass returns the card together with the die, which puts the shared die
          // between the two cards. Both sit in an array, so React needs a key on each.
          return index === 0
            ? [node, <SharedDiceButton key="die" state={two} onRoll={() => roll(two, setTwo)} />]
            : node;
        })}
      </div>
    </main>
  );
}

/**
 * Covers the ways a seat can end: 'c' and 'a' are ranked 1 and 2, 'b' is eliminated, and 'd' has
 * neither a rank nor an elimination.
 */
function finishedState(): GameState {
  const players = [
    profile('red', 'a', 'Aarav Mehta', { countryFlag: '🇮🇳' }).copyWith({
      rank: 2,
      killCounts: new Map([
        ['green', 1],
        ['yellow', 2],
        ['blue', 0],
      ]),
    }),
    profile('green', 'b', 'Smart AI Alpha', { isBot: true }).copyWith({
      isEliminated: true,
      eliminationOrder: 1,
    }),
    profile('yellow', 'c', 'Lucía Fernández', { countryFlag: '🇪🇸' }).copyWith({
      rank: 1,
      killCounts: new Map([
        ['red', 3],
        ['blue', 1],
      ]),
    }),
    // Online seats carry the world flag as its asset path.
    profile('blue', 'd', 'Smart AI Gamma', {
      isBot: true,
      countryFlag: 'assets/images/world.png',
    }).copyWith({
      killCounts: new Map([['red', 1]]),
    }),
  ];
  // The winners are listed in the order of their ranks, 'c' before 'a'; keep the two in step when
  // changing the players.
  return new GameState({
    ...GameState.initial(),
    players,
    isGameOver: true,
    winnerIds: ['c', 'a'],
  });
}

/**
 * With `pending=1` the panel opens as if a rematch had already been asked for; otherwise the
 * replay button brings it there. Nothing leads back except a reload.
 */
function ResultsPage(): ReactNode {
  const [pending, setPending] = useState(query.get('pending') === '1');
  return (
    <div className="mp-results">
      <VictoryDialog
        state={finishedState()}
        onReplay={() => setPending(true)}
        onHome={() => {}}
        rematchPending={pending}
        waitingLabel="WAITING (1/4)"
      />
    </div>
  );
}

function SetupPage(props: { navigation: Navigation }): ReactNode {
  const [result, setResult] = useState('');
  const kind = query.get('kind') ?? 'computer';
  // The dialog is opened in an effect because showing it changes the navigation, which must not
  // happen during a render.
  useEffect(() => {
    // Strict mode runs a mount effect twice in development; without this check two dialogs would
    // lie on top of each other.
    if (props.navigation.dialogs.length > 0) return;
    const online = kind === 'online';
    ModeConfigDialog.show(props.navigation, {
      title: online ? 'Online Multiplayer' : kind === 'pass' ? 'Pass & Play' : 'Vs Computer',
      vsComputer: kind === 'computer',
      isOnline: online,
      playerName: 'Aarav Mehta',
      country: online ? 'World' : 'Local Player',
      countryFlag: '🌐',
      coins: 12500,
      diamonds: 48,
      // The choice is written into the page instead of starting a match, so a test can read it
      // there. Each player appears as id/colour, for example 'me/red' after the mode.
      onStart: (players, mode) =>
        setResult(`${mode}: ${players.map((p) => `${p.id}/${p.color}`).join(' ')}`),
      onStartOnlineMatch: online
        ? (count, color, coins, mode) => setResult(`online ${count} ${color} ${coins} ${mode}`)
        : undefined,
    });
  }, [props.navigation, kind]);
  return (
    <main className="mp">
      <div className="mp-title">ZORVANE · LOBBY</div>
      <div data-testid="setup-result" style={{ textAlign: 'center' }}>
        {result}
      </div>
    </main>
  );
}

/**
 * Called once as a plain function, not used as a component, so container and navigation are made a
 * single time even though strict mode renders components twice. An unknown `view` falls through to
 * the table.
 */
function page(): ReactNode {
  const container = new Container();
  const view = query.get('view') ?? 'table';
  let content: ReactNode;
  if (view === 'results') content = <ResultsPage />;
  else if (view === 'setup') {
    // The factory ignores the path, so any address shows the set-up page. `navigation` inside
    // `render` is read only once the constant has been set.
    const navigation = new Navigation(() => ({
      render: () => <SetupPage navigation={navigation} />,
    }));
    navigation.go('/lobby');
    content = <NavigationView navigation={navigation} />;
  } else content = <TablePage />;
  return (
    <RegistryScope container={container}>
      {content}
      <TopNoticeHost />
    </RegistryScope>
  );
}

/**
 * The styles are in the document before the first render, so the pieces do not appear unstyled.
 */
const style = document.createElement('style');
style.textContent = STYLE;
document.head.appendChild(style);
const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode>{page()}</StrictMode>);
