/*
 * Runs timed coin flights and publishes their progress for a view to draw. Starting a flight
 * records its start time and schedules its end; one repeating timer, shared by the flights in the
 * air, turns elapsed time into a value from 0 to 1 and stores a new snapshot. When a flight's end
 * fires, it is removed, the timer stops if none remain, and the caller is notified. Drawing is
 * left to subscribers, who work out coin positions from the snapshot.
 */
import { provider, type Container } from '../../core/registry/container';
import { StateNotifier } from '../../core/registry/state-notifier';
import {
  realScheduler,
  systemClock,
  type Cancel,
  type Clock,
  type Scheduler,
} from '../../platform/scheduler';
import { coinFlightMs, createCoinParticles, type CoinParticle, type Point } from './coin-flight';

/**
 * Roughly 60 updates a second.
 */
const frameMs = 16;

export interface CoinFlight {
  readonly key: number;
  readonly start: Point;
  readonly end: Point;
  readonly particles: readonly CoinParticle[];
  /** Flight value 0..1. */
  readonly value: number;
}

/**
 * Internal record of a flight. The published form leaves out the start time, callback and cancel
 * function and carries the computed value instead.
 */
interface RunningFlight {
  readonly key: number;
  readonly start: Point;
  readonly end: Point;
  readonly particles: readonly CoinParticle[];
  readonly startedAt: number;
  readonly onComplete: () => void;
  readonly cancelEnd: Cancel;
}

/**
 * Bursts of ten coins flying from one point to another above everything. Each flight lasts
 * 1200 ms, then leaves the overlay and calls its `onComplete` once. Several may run at once.
 */
export class FlyingCoinOverlayService {
  private _flights: RunningFlight[] = [];
  private readonly _store = new StateNotifier<readonly CoinFlight[]>([]);
  private _nextKey = 1;
  /**
   * Null exactly when no frame timer is running; show relies on this to decide whether to start
   * one.
   */
  private _cancelFrames: Cancel | null = null;
  private _disposed = false;

  constructor(
    private readonly _deps: {
      readonly scheduler: Scheduler;
      readonly clock: Clock;
      readonly random: () => number;
    },
  ) {}

  show(options: {
    readonly start: Point;
    readonly end: Point;
    readonly onComplete: () => void;
  }): void {
    // After disposal the request is dropped, and its onComplete is not called.
    if (this._disposed) return;
    const key = this._nextKey++;
    const flight: RunningFlight = {
      key,
      start: options.start,
      end: options.end,
      particles: createCoinParticles(this._deps.random),
      startedAt: this._deps.clock.monotonic(),
      onComplete: options.onComplete,
      cancelEnd: this._deps.scheduler.after(coinFlightMs, () => this._finish(key)),
    };
    this._flights.push(flight);
    // Starts the timer for the first flight only; later flights share it.
    this._cancelFrames ??= this._deps.scheduler.every(frameMs, () => this._publish());
    // Publishes right away so that the new flight appears without waiting for the first frame.
    this._publish();
  }

  /**
   * An arrow property, like the snapshot getter below, so it can be passed on its own without
   * losing `this`.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._store.subscribe(listener);

  readonly getSnapshot = (): readonly CoinFlight[] => this._store.state;

  /**
   * Ends flights in progress without calling their onComplete. The timers are cancelled before the
   * store is disposed, so that no later tick publishes to it.
   */
  dispose(): void {
    this._disposed = true;
    for (const flight of this._flights) flight.cancelEnd();
    this._flights = [];
    this._cancelFrames?.();
    this._cancelFrames = null;
    this._store.dispose();
  }

  /**
   * Calls onComplete last, once the flight is gone from both the list and the snapshot. A callback
   * that calls show therefore meets consistent state and can start the frame timer again.
   */
  private _finish(key: number): void {
    const flight = this._flights.find((f) => f.key === key);
    if (!flight) return;
    this._flights = this._flights.filter((f) => f.key !== key);
    if (this._flights.length === 0) {
      this._cancelFrames?.();
      this._cancelFrames = null;
    }
    this._publish();
    flight.onComplete();
  }

  /**
   * Derives progress from the clock instead of counting ticks, so late frames do not slow a
   * flight: 300 ms after the start the value is 300 / 1200 = 0.25. The limits keep it within 0..1
   * if the end timer runs late.
   */
  private _publish(): void {
    const now = this._deps.clock.monotonic();
    this._store.set(
      this._flights.map((f) => ({
        key: f.key,
        start: f.start,
        end: f.end,
        particles: f.particles,
        value: Math.min(1, Math.max(0, (now - f.startedAt) / coinFlightMs)),
      })),
    );
  }
}

/**
 * Supplies real time and randomness, which the class itself takes as parameters, and registers the
 * disposal that cancels its timers.
 */
export const flyingCoinOverlayProvider = provider(
  'flyingCoinOverlay',
  () =>
    new FlyingCoinOverlayService({
      scheduler: realScheduler,
      clock: systemClock,
      random: Math.random,
    }),
  { dispose: (service) => service.dispose() },
);

export const FlyingCoinOverlay = {
  /** Starts a flight over the whole screen; returns at once. */
  show(
    container: Container,
    options: { readonly start: Point; readonly end: Point; readonly onComplete: () => void },
  ): void {
    container.read(flyingCoinOverlayProvider).show(options);
  },
};
