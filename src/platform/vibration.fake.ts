/*
 * Logs both kinds of vibration into one list in call order; a set `failure` rejects a pattern
 * before it is logged, but taps are still logged.
 */
import type { Vibration } from './vibration';

/** Records what was played; `failure` makes patterns fail. */
export class FakeVibration implements Vibration {
  readonly played: string[] = [];
  failure: Error | undefined;

  vibratePattern(pattern: readonly number[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.played.push(`pattern ${pattern.join(',')}`);
    return Promise.resolve();
  }

  hapticTap(): void {
    this.played.push('haptic');
  }
}
