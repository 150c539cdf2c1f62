// An in-memory game room for controller tests: several GameNotifiers on one virtual clock, each
// with the match screen's state broadcaster, joined by a room that relays "game_state" with the
// sender's id and a growing revision, answers state requests and deals the server's dice.
import { createMemoryLogger } from '../../../core/logging/logger';
import type { RandomSource } from '../../../platform/random';
import { VirtualScheduler } from '../../../platform/scheduler';
import { GameState } from '../domain/game-state';
import type { JsonObject } from '../domain/game-state-json';
import { GameMode, GameTurnPhase } from '../domain/ludo-types';
import { Match } from '../domain/match';
import { isOnlineSeatCount } from '../domain/online-seats';
import type { PlayerModel } from '../domain/player-model';
import { computerChoice } from '../domain/turn-rules';
import { GameNotifier } from './game-notifier';
import { settleMicrotasks } from './game-notifier-test-kit';
import { PublicationChecker } from './game-state-invariants';

export const RELAY_LATENCY_MILLISECONDS = 20;
const STEP_MILLISECONDS = 25;

export interface RelayDevice {
  readonly playerId: string;
  readonly notifier: GameNotifier;
  readonly checker: PublicationChecker;
  readonly logLines: readonly string[];
  /** How many of their next chances to roll this device's player leaves to the roll timer. */
  idleRolls: number;
  /** The chance to roll being left alone now. */
  idlingOpportunity: number | undefined;
  /** "game_state" messages this device sent. */
  sent: number;
}

interface RoomMessage {
  readonly revision: number;
  readonly from: string;
  readonly state: JsonObject;
}

/** The message as the other side decodes it. */
function overTheWire(json: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}

/** A game server behind the room: deals the dice and decides which states it takes. */
export interface RoomServer {
  /** The die for a roll request, or undefined to refuse it. */
  roll(playerId: string, rollOpportunityId: number): number | undefined;
  /**
   * A state a device sent: what the room relays (the state as sent, or what the server keeps in
   * its place), or undefined when the server refuses it or already holds it.
   */
  receive(playerId: string, state: JsonObject): JsonObject | undefined;
}

export class InMemoryGameRoom {
  readonly time = new VirtualScheduler();
  readonly devices: RelayDevice[] = [];
  readonly history: RoomMessage[] = [];
  /** Roll requests refused because the requester was not on turn in the room's latest state. */
  readonly rejectedRolls: string[] = [];
  /** Roll requests still to be answered with a failure. */
  failingRolls = 0;
  private readonly _dice = new Map<number, number>();
  private readonly _unreachable = new Set<string>();
  private _revision = 0;
  private _muted = false;

  constructor(
    private readonly _random: RandomSource,
    readonly roomId = 'room-1',
    private readonly _server?: RoomServer,
  ) {}

  /**
   * A rematch, as the match screen plays it: every device replays the match without sending,
   * then the device whose player rolls first sends the opening state.
   */
  replay(): void {
    this._dice.clear();
    this._muted = true;
    try {
      for (const device of this.devices) device.notifier.replayCurrentGame();
    } finally {
      this._muted = false;
    }
    for (const device of this.devices) {
      const s = device.notifier.state;
      if (s.players[s.currentTurnIndex]?.id === device.playerId) this._send(device, s.toJson());
    }
  }

  /**
   * The device's player leaves, as the match screen's exit does: the match is forfeited, a
   * four-seat device sends its state once more, and the device stops playing.
   */
  leave(playerId: string): void {
    const device = this._device(playerId);
    device.notifier.forfeitHumanPlayer();
    const s = device.notifier.state;
    if (s.players.length === 4 && s.players.some((p) => p.id === playerId && p.isEliminated)) {
      this._send(device, s.toJson());
    }
    this.devices.splice(this.devices.indexOf(device), 1);
    device.notifier.dispose();
  }

  get latest(): RoomMessage | undefined {
    return this.history[this.history.length - 1];
  }

  /** A device for `playerId`, in online mode for this room. */
  join(playerId: string, gameMode: GameMode = GameMode.classic): RelayDevice {
    const logger = createMemoryLogger();
    const notifier = new GameNotifier({
      scheduler: this.time,
      clock: this.time,
      random: { nextInt: () => 0 }, // online dice come from the room only
      logger,
    });
    const checker = new PublicationChecker(notifier.state);
    notifier.addListener((previous, next) => {
      checker.check(previous, next, notifier.isApplyingRemoteState);
    });
    notifier.configureOnlineMatch(
      gameMode,
      playerId,
      (opportunity) => this._rollFor(playerId, opportunity),
      this.roomId,
    );
    const device: RelayDevice = {
      playerId,
      notifier,
      checker,
      logLines: logger.lines,
      idleRolls: 0,
      idlingOpportunity: undefined,
      sent: 0,
    };
    this.devices.push(device);
    return device;
  }

  /**
   * Starts the match on every device with its own order of the seats, attaches the broadcasters
   * and sends the opening state from the device whose player rolls first.
   */
  startMatch(seatsFor: (device: RelayDevice) => readonly PlayerModel[]): void {
    this._dice.clear();
    for (const device of this.devices) device.notifier.startNewGame(seatsFor(device));
    for (const device of this.devices) {
      this._attachBroadcaster(device);
      const s = device.notifier.state;
      if (s.players[s.currentTurnIndex]?.id === device.playerId) this._send(device, s.toJson());
    }
  }

  /** Messages to this device are lost until `reconnect`. */
  disconnect(playerId: string): void {
    this._unreachable.add(playerId);
  }

  /** Back in the room: the device asks for the current state and installs the forced reply. */
  reconnect(playerId: string): void {
    this._unreachable.delete(playerId);
    const latest = this.latest;
    const device = this._device(playerId);
    if (latest === undefined) return;
    this.time.after(RELAY_LATENCY_MILLISECONDS, () => {
      device.notifier.applyRemoteGameState(overTheWire(latest.state), true, latest.revision);
    });
  }

  /** Delivers an old message again, as a late duplicate. */
  redeliver(revision: number, to: string): void {
    const message = this.history.find((m) => m.revision === revision);
    if (message === undefined) throw new Error(`no message ${revision}`);
    this._device(to).notifier.applyRemoteGameState(
      overTheWire(message.state),
      false,
      message.revision,
      message.from,
    );
  }

  /**
   * Plays on until every device shows the match over: each device's player rolls when the die is
   * theirs and picks the computer's choice of token. Returns the virtual milliseconds it took.
   */
  playUntilOver(limitMilliseconds: number): Promise<number> {
    return this.playUntil(
      () => this.devices.every((d) => d.notifier.state.isGameOver),
      limitMilliseconds,
    );
  }

  /** Plays on, as `playUntilOver`, until `done` holds; returns the virtual milliseconds taken. */
  async playUntil(done: () => boolean, limitMilliseconds: number): Promise<number> {
    const startedAt = this.time.now();
    while (this.time.now() - startedAt < limitMilliseconds) {
      if (done()) break;
      for (const device of this.devices) this._play(device);
      this.time.advance(STEP_MILLISECONDS);
      await settleMicrotasks();
    }
    return this.time.now() - startedAt;
  }

  /** Advances virtual time in steps, letting promise continuations run between them. */
  async advance(milliseconds: number): Promise<void> {
    for (let left = milliseconds; left > 0; left -= STEP_MILLISECONDS) {
      this.time.advance(Math.min(STEP_MILLISECONDS, left));
      await settleMicrotasks();
    }
  }

  private _play(device: RelayDevice): void {
    const s = device.notifier.state;
    const seat = s.players[s.currentTurnIndex];
    if (s.isGameOver || seat?.id !== device.playerId || s.turnTimerPaused) return;
    if (s.rollOpportunityId === device.idlingOpportunity) return;
    if (s.turnPhase === GameTurnPhase.rollDice && !s.isDiceRolling && device.idleRolls > 0) {
      device.idleRolls -= 1;
      device.idlingOpportunity = s.rollOpportunityId;
      return;
    }
    if (s.turnPhase === GameTurnPhase.rollDice && !s.isDiceRolling) {
      void device.notifier.rollDice();
    } else if (s.turnPhase === GameTurnPhase.selectPawn && s.diceValue !== undefined) {
      const slot = computerChoice(Match.fromState(s));
      const choice = seat.pawns[slot] ?? s.legalMovablePawns[0];
      if (choice !== undefined) void device.notifier.movePawn(choice);
    }
  }

  /**
   * What the match screen does: send the whole state whenever the turn passes to or from its own
   * player, at most once per pass of the event loop, never for received states.
   */
  private _attachBroadcaster(device: RelayDevice): void {
    const { notifier } = device;
    const turnPlayer = (s: GameState): string | undefined => s.players[s.currentTurnIndex]?.id;
    let lastTurnPlayerId = turnPlayer(notifier.state);
    let scheduled = false;
    notifier.addListener((_previous, next) => {
      const previousTurnPlayerId = lastTurnPlayerId;
      lastTurnPlayerId = turnPlayer(next);
      if (notifier.isApplyingRemoteState || notifier.onlineRoomId === undefined) return;
      if (this._muted) return;
      if (!isOnlineSeatCount(next.players.length)) return;
      const local = notifier.onlineLocalPlayerId;
      const outAtEnd =
        next.isGameOver && next.players.some((p) => p.id === local && p.isEliminated);
      if (local !== previousTurnPlayerId && local !== lastTurnPlayerId && !outAtEnd) return;
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (notifier.onlineRoomId !== undefined) this._send(device, notifier.state.toJson());
      });
    });
  }

  /**
   * Relays `state` as a "game_state" from `playerId`'s seat, as a faulty peer might; it takes a
   * revision but does not become the room's latest state.
   */
  sendAs(playerId: string, state: JsonObject): void {
    this._send(this._device(playerId), state, false);
  }

  private _send(device: RelayDevice, state: JsonObject, keep = true): void {
    device.sent += 1;
    const relayed =
      keep && this._server !== undefined ? this._server.receive(device.playerId, state) : state;
    if (relayed === undefined) return;
    this._revision += 1;
    const message: RoomMessage = {
      revision: this._revision,
      from: device.playerId,
      state: overTheWire(relayed),
    };
    if (keep) this.history.push(message);
    for (const other of this.devices) {
      if (other === device || this._unreachable.has(other.playerId)) continue;
      this.time.after(RELAY_LATENCY_MILLISECONDS, () => {
        if (this._unreachable.has(other.playerId)) return;
        other.notifier.applyRemoteGameState(
          overTheWire(message.state),
          false,
          message.revision,
          message.from,
        );
      });
    }
  }

  private _rollFor(playerId: string, opportunity: number): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      this.time.after(RELAY_LATENCY_MILLISECONDS, () => {
        if (this.failingRolls > 0) {
          this.failingRolls -= 1;
          reject(new Error('room unreachable'));
          return;
        }
        if (this._server !== undefined) {
          const dealt = this._server.roll(playerId, opportunity);
          if (dealt === undefined) {
            this.rejectedRolls.push(`${playerId} at opportunity ${opportunity}`);
            reject(new Error('ROLL_REJECTED'));
          } else {
            resolve(dealt);
          }
          return;
        }
        const latest = this.latest;
        if (latest !== undefined) {
          const s = GameState.fromJson(latest.state);
          if (s.players[s.currentTurnIndex]?.id !== playerId) {
            this.rejectedRolls.push(`${playerId} at opportunity ${opportunity}`);
            reject(new Error('ROLL_REJECTED'));
            return;
          }
        }
        let value = this._dice.get(opportunity);
        if (value === undefined) {
          value = this._random.nextInt(6) + 1;
          this._dice.set(opportunity, value);
        }
        resolve(value);
      });
    });
  }

  private _device(playerId: string): RelayDevice {
    const device = this.devices.find((d) => d.playerId === playerId);
    if (device === undefined) throw new Error(`no device for ${playerId}`);
    return device;
  }
}
