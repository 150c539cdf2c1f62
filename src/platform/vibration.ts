/**
 * The device's vibration motor. A pattern alternates waits and vibrations in milliseconds,
 * starting with a wait ([0, 300, 140, 500]: at once 300 on, 140 off, 500 on).
 */
export interface Vibration {
  /** Plays the pattern once at the default strength; fails where vibration is unavailable. */
  vibratePattern(pattern: readonly number[]): Promise<void>;
  /** The platform's short haptic tap; silently nothing where unavailable. */
  hapticTap(): void;
}

/** The browser's form of a wait-first pattern: vibration first. */
export function browserVibrationPattern(pattern: readonly number[]): number[] {
  const values = pattern.map((ms) => Math.max(0, Math.round(ms)));
  if (values.length === 0) return [];
  return values[0] === 0 ? values.slice(1) : [0, ...values];
}

type VibratingNavigator = { vibrate?: (pattern: number | number[]) => boolean };

/** Vibration through `navigator.vibrate`. */
export class WebVibration implements Vibration {
  constructor(private readonly _navigator: VibratingNavigator | undefined = globalThis.navigator) {}

  vibratePattern(pattern: readonly number[]): Promise<void> {
    const vibrate = this._navigator?.vibrate;
    if (typeof vibrate !== 'function') {
      return Promise.reject(new Error('vibration is not available'));
    }
    if (!vibrate.call(this._navigator, browserVibrationPattern(pattern))) {
      return Promise.reject(new Error('vibration was refused'));
    }
    return Promise.resolve();
  }

  hapticTap(): void {
    try {
      this._navigator?.vibrate?.call(this._navigator, 15);
    } catch {
      // A tap is a courtesy; nothing to report.
    }
  }
}
