/*
 * Lays out a match in play or just finished and passes taps on to the screen controller. Seating,
 * online status and the two-seat or corner layout are worked out from the game state and
 * controller on each render, and the local card helpers close over those values. The board gets
 * its side from the measured space around it, so it is drawn only once that gives a usable side.
 * Leaving, replaying and the end of the match belong to the screen controller, whose snapshot
 * decides when the results appear.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BannerAdWidget } from '../../../../core/ads/BannerAdWidget';
import { adMobConsentServiceProvider } from '../../../../core/ads/admob-consent-service';
import { gameAudioServiceProvider } from '../../../../core/audio/game-audio-service';
import type { Navigation } from '../../../../core/navigation/navigation';
import { useRead, useSnapshot, useWatch } from '../../../../core/registry/react';
import { MusicVolumeSheet } from '../../../../shared/widgets/MusicVolumeSheet';
import type { GameState } from '../../domain/game-state';
import { GameTurnPhase, type LudoColor } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import { LudoBoardWidget } from '../board/LudoBoardWidget';
import { MinimizedVoiceCallChip } from '../calls/MinimizedVoiceCallChip';
import { voiceCallServiceProvider } from '../calls/voice-call-service-provider';
import { gameControllerProvider } from '../game-notifier';
import { PlayerInfoCard, TurnRollArrow } from '../match/PlayerInfoCard';
import { SharedDiceButton } from '../match/PlayerDie';
import { VictoryDialog } from '../match/VictoryDialog';
import { PlayerBoardPositioning } from '../player-board-positioning';
import { chooseGameMusic } from './GameMusicChooser';
import { boardSide, isPassAndPlayPair, toolbarButtons } from './match-layout';
import type { MatchScreenController } from './match-screen-controller';
import { MatchToolbar } from './MatchToolbar';
import type { MatchTable } from '../table/match-table';
import { TableCardCues, TableCardFrame } from '../table/TableCardCues';
import { TableOverlay, useBellAlertColor } from '../table/TableOverlay';
import './game-screen.css';

/** Table actions whose behaviour lives with the dice-timer vote and the play-fast alerts. */
export interface MatchTableActions {
  /**
   * Both actions are optional; without a handler, pressing the matching toolbar button does
   * nothing.
   */
  readonly onStopDiceTimerPressed?: () => void;
  readonly onOpenBellAlertTargetPicker?: () => void;
}

/**
 * Reports the size of the element given the returned ref, starting at 0 by 0. The ref must be
 * attached on the first render: the effect has an empty dependency list and returns early without
 * a node, so an element mounted later would not be measured.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the first real size replaces 0 by 0 without
  // an empty frame being shown.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    const measure = (): void => {
      const rect = node.getBoundingClientRect();
      // Returning the old object when both sides are equal lets React skip the update; a new
      // object with the same numbers would count as a change.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    // Where ResizeObserver does not exist, as in a plain jsdom test, window resize events stand in
    // for it. Either branch returns its own cleanup.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Fits the board into the free space and turns it by quarter turns: a rotation of 3 becomes 270
 * degrees. The same number goes to the board widget, so the two must stay in step. The outer box
 * is rendered even while there is no side, because it is the element being measured.
 */
function BoardArea(props: {
  state: GameState;
  rotation: number;
  onPawnTap: (pawn: Parameters<MatchScreenController['movePawn']>[0]) => void;
  bellAlertColor?: LudoColor | undefined;
}): ReactNode {
  const [ref, size] = useBoxSize();
  const side = boardSide(size.width, size.height);
  return (
    <div ref={ref} className="game-screen__board-area">
      {side === undefined ? null : (
        <div
          className="game-screen__board"
          style={{ width: side, height: side, transform: `rotate(${props.rotation * 90}deg)` }}
        >
          <LudoBoardWidget
            gameState={props.state}
            onPawnTap={props.onPawnTap}
            quarterTurns={props.rotation}
            {...(props.bellAlertColor ? { bellAlertColor: props.bellAlertColor } : {})}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The "/game" page: the banner and toolbar, the player cards around the turned board (the
 * shared die between two cards in a two-player match), the call chip and, once the match is
 * over and the advertisement step done, the results panel.
 */
export function GameScreen(props: {
  screen: MatchScreenController;
  navigation: Navigation;
  actions?: MatchTableActions;
  /** Chat, emoji, play-fast, the dice-timer vote and buddies of an online match. */
  table?: MatchTable;
}): ReactNode {
  const { screen, navigation, table } = props;
  const state = useWatch(gameControllerProvider);
  const controller = useRead(gameControllerProvider);
  const audio = useWatch(gameAudioServiceProvider);
  const calls = useWatch(voiceCallServiceProvider);
  const consent = useRead(adMobConsentServiceProvider);
  const snapshot = useSnapshot(screen);
  // Called even when there is no table, since React hooks must run in the same order on every
  // render.
  const bellAlertColor = useBellAlertColor(table);

  const online = controller.onlineRoomId !== undefined;
  // The table extras (buddy requests, frames, cues and the overlay) belong to an online match
  // still in play, so they all go once the game is over.
  const decorate = online && !state.isGameOver;
  // One seating object supplies the corner lookup, the two-player order and the board rotation,
  // which keeps the cards beside the matching sides of the turned board.
  const seating = PlayerBoardPositioning.forGame(state, controller.onlineLocalPlayerId);
  const twoPlayers = state.players.length === 2;
  const pair = isPassAndPlayPair(state, online);
  // Stays undefined when the turn index names no seat, and then no card is marked as current.
  const currentId = state.players[state.currentTurnIndex]?.id;
  const roll = (): void => screen.rollDice();

  // Builds one seat's card from the inside out: the info card, the table frame around it, then the
  // cues. It reads chatCardId, which is declared further down; this works because card is called
  // only while the returned markup is built, after that constant has its value. Calling it earlier
  // would throw.
  const card = (player: PlayerModel, layout: 'two' | 'corner', above = false): ReactNode => {
    // Needs both the rollDice phase and an active turn for this player. With two seats it shows
    // the arrow through the info card; in a corner it only fills the arrow slot of an online match
    // of four.
    const rollReady =
      state.turnPhase === GameTurnPhase.rollDice && state.isTurnActiveForPlayer(player.id);
    const body = (
      <PlayerInfoCard
        player={player}
        state={state}
        isCurrentTurn={player.id === currentId}
        onRollDice={roll}
        twoPlayerStyle={layout === 'two'}
        compact={layout === 'corner'}
        showRollArrow={layout === 'two' && rollReady}
        passAndPlayDot={layout === 'two' && pair}
        onBuddyRequest={decorate ? table?.buddies.buddyRequestFor(player.id) : undefined}
      />
    );
    const framed =
      decorate && table ? (
        <TableCardFrame
          table={table}
          playerId={player.id}
          onBuddyPress={table.buddies.buddyRequestFor(player.id)}
        >
          {body}
        </TableCardFrame>
      ) : (
        body
      );
    // Without a table the cues are null, yet the rows meant to hold them are still rendered,
    // because those depend on decorate alone.
    const cues =
      decorate && table ? (
        <TableCardCues
          table={table}
          playerId={player.id}
          localPlayerId={controller.onlineLocalPlayerId}
          showChatButton={player.id === chatCardId}
          twoPlayerLayout={twoPlayers}
        />
      ) : null;
    // Only an online match of four that is still in play goes on to the row with an arrow slot.
    // Everything else gets the card by itself, except that two online seats have their cues above
    // it.
    if (!decorate || state.players.length !== 4) {
      return (
        <div key={player.id} className="game-screen__card" data-player-card={player.id}>
          {decorate && twoPlayers ? (
            <div className="game-screen__card-row is-two">{cues}</div>
          ) : null}
          {framed}
        </div>
      );
    }
    // The slot is rendered with or without an arrow, so the cues remain the second item of the row
    // when the turn passes.
    const row = (
      <div className="game-screen__card-row is-four">
        <span className="game-screen__arrow-slot">
          {rollReady ? <TurnRollArrow indicatorsAboveCard={above} /> : null}
        </span>
        {cues}
      </div>
    );
    return (
      <div key={player.id} className="game-screen__card" data-player-card={player.id}>
        {above ? row : null}
        {framed}
        {above ? null : row}
      </div>
    );
  };

  // Corners are numbered clockwise: 0 and 1 along the top, then 3 and 2 from start to end along
  // the bottom. A corner without a player gives null, which leaves its slot in place but empty.
  const corner = (index: number, above: boolean): ReactNode => {
    const player = seating.playerAtCorner(index);
    return player === undefined ? null : card(player, 'corner', above);
  };

  // Taken apart for every match size but used only with two seats, where a missing player leaves
  // that side's container empty.
  const [viewer, other] = seating.twoPlayerOrder;
  // The chat button sits on the viewer's card: the left one of two, else the bottom-left one.
  const chatCardId = twoPlayers ? viewer?.id : seating.playerAtCorner(3)?.id;

  // The banner and toolbar go as soon as the game is over, while the board and cards stay. The
  // results need a second condition, the snapshot reading 'results', so there can be a stretch
  // with neither toolbar nor results. The call chip depends only on the call service and can
  // appear in either phase.
  return (
    <div className="game-screen" data-testid="game-page" data-over={state.isGameOver}>
      <div className="game-screen__column">
        {state.isGameOver ? null : (
          <>
            <div className="game-screen__banner">
              <BannerAdWidget consentService={consent} />
            </div>
            <MatchToolbar
              audio={audio}
              buttons={toolbarButtons(state, online)}
              turnTimerDisabled={state.turnTimerDisabled}
              onBack={() => void screen.confirmExit()}
              onVolume={() => void MusicVolumeSheet.show(navigation, audio)}
              onDiceTimer={() => props.actions?.onStopDiceTimerPressed?.()}
              onPlayFast={() => props.actions?.onOpenBellAlertTargetPicker?.()}
              onMusicTrack={() => void chooseGameMusic(navigation, audio)}
            />
          </>
        )}
        {twoPlayers ? null : (
          <div className="game-screen__row is-top">
            <div className="game-screen__slot is-start">{corner(0, true)}</div>
            <div className="game-screen__slot is-end">{corner(1, true)}</div>
          </div>
        )}
        <BoardArea
          state={state}
          rotation={seating.rotation}
          onPawnTap={(pawn) => screen.movePawn(pawn)}
          bellAlertColor={bellAlertColor}
        />
        {twoPlayers ? (
          <div className="game-screen__row is-two">
            <div className="game-screen__two-card">{viewer ? card(viewer, 'two') : null}</div>
            <div className="game-screen__shared-die">
              <SharedDiceButton state={state} onRoll={roll} />
            </div>
            <div className="game-screen__two-card">{other ? card(other, 'two') : null}</div>
          </div>
        ) : (
          <div className="game-screen__row is-bottom">
            <div className="game-screen__slot is-start">{corner(3, true)}</div>
            <div className="game-screen__slot is-end">{corner(2, true)}</div>
          </div>
        )}
      </div>
      {table && decorate ? <TableOverlay table={table} /> : null}
      {calls.call !== undefined && calls.callUiMinimized ? (
        <div className="game-screen__call-chip">
          <MinimizedVoiceCallChip service={calls} onRestore={() => calls.restoreCallUi()} />
        </div>
      ) : null}
      {state.isGameOver && snapshot.end === 'results' ? (
        <div className="game-screen__results" data-testid="results-overlay">
          <VictoryDialog
            state={state}
            onReplay={() => screen.replay()}
            onHome={() => void screen.goHome()}
            rematchPending={snapshot.rematchPending}
            waitingLabel={screen.waitingLabel}
          />
        </div>
      ) : null}
    </div>
  );
}
