// Note and drum voices that add themselves into a buffer. With `wrap`, a voice that runs past
// the end continues at the start, so loops stay seamless.
import type { Rng } from '../lib/rng.ts';
import type { Signal } from './dsp.ts';

/**
 * `bell`, `pluck` and `marimba` are synthesised inside `playNote`; the other names go through
 * `oscillate`, whose default branch gives a plain sine. A name added here without its own branch
 * therefore sounds as a sine instead of failing.
 */
export type Wave =
  'sine' | 'square' | 'saw' | 'triangle' | 'bell' | 'pluck' | 'organ' | 'marimba' | 'brass';

export interface Instrument {
  readonly wave: Wave;
  /** Pulse width of the square wave. */
  readonly duty?: number;
  /**
   * Attack is a length in seconds, but `decay` and `release` are exponential time constants: after
   * one of them has passed, about 37% of the remaining distance is left.
   */
  readonly attack: number;
  readonly decay: number;
  readonly sustain: number;
  readonly release: number;
  readonly gain: number;
  /**
   * `rate` is in hertz and `depth` in semitones either side of the note.
   */
  readonly vibrato?: { readonly rate: number; readonly depth: number };
}

export interface Target {
  readonly buf: Signal;
  readonly rate: number;
  readonly wrap: boolean;
}

/**
 * Equal temperament around note 69 at 440 Hz: note 81 gives 880, and fractional notes work too.
 */
export const midiToHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

const TAU = Math.PI * 2;

/**
 * Polynomial correction for a jump at the phase wrap. It runs from -1 to 0 over the first `dt` of
 * the cycle and from 0 to 1 over the last `dt`. Subtracted from a saw, it brings both sides of the
 * jump to 0, which softens the aliasing. Both windows are measured in `dt`, so it must be the step
 * that really advances the phase.
 */
function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** One sample of a band-limited oscillator at phase t in [0, 1) with phase step dt. */
function oscillate(wave: Wave, t: number, dt: number, duty: number): number {
  switch (wave) {
    case 'square':
    case 'brass': {
      if (wave === 'brass') return 2 * t - 1 - blep(t, dt);
      // Phase measured from the falling edge, so the same correction serves both edges: with duty
      // 0.25, t = 0.25 gives u = 0. The falling edge jumps the other way, hence the opposite sign.
      const u = (t + 1 - duty) % 1;
      return (t < duty ? 1 : -1) + blep(t, dt) - blep(u, dt);
    }
    case 'saw':
      return 2 * t - 1 - blep(t, dt);
    case 'triangle':
      return 1 - 4 * Math.abs(t - 0.5);
    case 'organ':
      return (
        (Math.sin(TAU * t) +
          0.5 * Math.sin(2 * TAU * t) +
          0.25 * Math.sin(3 * TAU * t) +
          0.12 * Math.sin(4 * TAU * t)) /
        1.5
      );
    default:
      return Math.sin(TAU * t);
  }
}

/**
 * Linear rise to 1, then an exponential fall towards `sustain`: with sustain 0.5, one decay time
 * after the attack the level is 0.5 + 0.5 * 0.37, about 0.68. The release multiplies whatever
 * level is current, so a note let go during its attack fades without a jump. The 1e-4 floors keep
 * a zero decay or release from dividing by zero.
 */
function envelope(inst: Instrument, t: number, held: number): number {
  let level: number;
  if (t < inst.attack) level = t / inst.attack;
  else
    level =
      inst.sustain + (1 - inst.sustain) * Math.exp(-(t - inst.attack) / Math.max(inst.decay, 1e-4));
  if (t > held) level *= Math.exp(-(t - held) / Math.max(inst.release, 1e-4));
  return level;
}

/**
 * False means the voice has run off the end of a buffer that does not wrap, and callers stop
 * there. A negative index is dropped but still returns true, so a voice that starts before the
 * buffer goes on until it becomes audible.
 */
function add(target: Target, index: number, value: number): boolean {
  const n = target.buf.length;
  if (index < 0) return true;
  if (index >= n) {
    if (!target.wrap) return false;
    index %= n;
  }
  target.buf[index] = target.buf[index]! + value;
  return true;
}

/** Adds a note of `held` seconds (plus its release tail) starting at `start` seconds. */
export function playNote(
  target: Target,
  inst: Instrument,
  start: number,
  held: number,
  midi: number,
  velocity: number,
  rng: Rng,
): void {
  const { rate } = target;
  const hz = midiToHz(midi);
  // The loop ends after this many release constants, when the fade is down to about 0.7% (5) or
  // 0.25% (6), low enough for the cut not to click.
  const tail = inst.wave === 'pluck' || inst.wave === 'bell' || inst.wave === 'marimba' ? 6 : 5;
  const total = held + inst.release * tail;
  const count = Math.ceil(total * rate);
  const first = Math.round(start * rate);
  const amp = inst.gain * velocity;
  const duty = inst.duty ?? 0.5;

  if (inst.wave === 'pluck') {
    // Karplus-Strong string: a seeded noise burst circulating through a damped delay line.
    const period = Math.max(2, Math.round(rate / hz));
    const line = new Float32Array(period);
    for (let i = 0; i < period; i++) line[i] = rng.range(-1, 1);
    let prev = 0;
    for (let i = 0; i < count; i++) {
      const k = i % period;
      const v = line[k]!;
      // Averaging neighbouring samples damps high frequencies fastest, and 0.996 drains the rest.
      // `prev` must take the value read before this write, not the filtered one.
      line[k] = 0.996 * 0.5 * (v + prev);
      prev = v;
      const t = i / rate;
      const gate = t > held ? Math.exp(-(t - held) / inst.release) : 1;
      // Plucks skip `envelope`: a 2 ms ramp replaces the attack, and decay and sustain have no
      // effect.
      if (!add(target, first + i, v * amp * gate * Math.min(1, t / 0.002))) break;
    }
    return;
  }

  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // A depth of 0.5 swings the pitch by about 3% each way, and the swing fades in over the first
    // 0.3 s.
    const vib = inst.vibrato
      ? 2 **
        ((inst.vibrato.depth * Math.sin(TAU * inst.vibrato.rate * t) * Math.min(1, t / 0.3)) / 12)
      : 1;
    const f = hz * vib;
    const dt = f / rate;
    let v: number;
    if (inst.wave === 'bell') {
      // The modulation depth shrinks with time, so the note starts bright and settles towards a
      // purer tone.
      const index = 2.2 * Math.exp(-t * 5);
      v =
        Math.sin(TAU * phase + index * Math.sin(TAU * phase * 3.5)) * 0.8 +
        Math.sin(TAU * phase * 2) * 0.2 * Math.exp(-t * 3);
    } else if (inst.wave === 'marimba') {
      v = Math.sin(TAU * phase) + 0.35 * Math.sin(TAU * phase * 4) * Math.exp(-t * 30);
    } else {
      v = oscillate(inst.wave, phase, dt, duty);
      if (inst.wave === 'brass') v = v * Math.min(1, 0.35 + t * 6) * 0.8;
    }
    if (!add(target, first + i, v * amp * envelope(inst, t, held))) break;
    // Phase is accumulated rather than computed from `t`, so vibrato bends the pitch without
    // jumps. One subtraction keeps it in [0, 1) as long as the frequency stays below the sample
    // rate.
    phase += dt;
    if (phase >= 1) phase -= 1;
  }
}

export type Drum = 'kick' | 'snare' | 'hat' | 'openhat' | 'clap' | 'shaker' | 'tom' | 'rim';

/** Adds one drum hit at `start` seconds. Noise comes from `rng`, so hits are reproducible. */
export function playDrum(
  target: Target,
  drum: Drum,
  start: number,
  velocity: number,
  rng: Rng,
): void {
  const { rate } = target;
  const first = Math.round(start * rate);
  const len = {
    kick: 0.45,
    snare: 0.25,
    hat: 0.06,
    openhat: 0.3,
    clap: 0.25,
    shaker: 0.08,
    tom: 0.35,
    rim: 0.05,
  }[drum];
  const count = Math.ceil(len * rate);
  let phase = 0;
  let hp = 0;
  let prevNoise = 0;
  let lp = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // Drawn on every sample, even for drums that ignore it, so a hit advances `rng` by its length
    // in samples and the order of hits affects later noise.
    const noise = rng.range(-1, 1);
    // Crude one-pole filters: high-passed noise for cymbals, low-passed for body.
    hp = 0.6 * (hp + noise - prevNoise);
    prevNoise = noise;
    lp += 0.25 * (noise - lp);
    let v = 0;
    switch (drum) {
      case 'kick': {
        // The pitch drops from 155 Hz towards 45 Hz, with 3 ms of noise as the click of the
        // beater.
        const f = 45 + 110 * Math.exp(-t * 30);
        phase += f / rate;
        v = Math.sin(TAU * phase) * Math.exp(-t * 11) + (t < 0.003 ? noise * 0.3 : 0);
        v *= 0.95;
        break;
      }
      case 'snare': {
        phase += 185 / rate;
        v =
          Math.sin(TAU * phase) * Math.exp(-t * 28) * 0.5 +
          (lp * 0.5 + hp * 0.6) * Math.exp(-t * 16);
        v *= 0.55;
        break;
      }
      case 'tom': {
        const f = 110 + 60 * Math.exp(-t * 12);
        phase += f / rate;
        v = Math.sin(TAU * phase) * Math.exp(-t * 9) * 0.6;
        break;
      }
      case 'hat':
        v = hp * Math.exp(-t * 70) * 0.28;
        break;
      case 'openhat':
        v = hp * Math.exp(-t * 11) * 0.2;
        break;
      case 'shaker':
        v = hp * Math.min(1, t / 0.01) * Math.exp(-t * 45) * 0.22;
        break;
      case 'rim':
        phase += 900 / rate;
        v = (Math.sin(TAU * phase) * 0.5 + hp * 0.5) * Math.exp(-t * 90) * 0.4;
        break;
      case 'clap': {
        // Three 8 ms bursts start at 0, 11 and 22 ms with silence between them; the decaying tail
        // takes over once the last one ends at 30 ms.
        const bursts = [0, 0.011, 0.022].some((b) => t >= b && t < b + 0.008);
        v = hp * (bursts ? 0.8 : 0.4 * Math.exp(-(t - 0.022) * 18) * (t > 0.03 ? 1 : 0)) * 0.45;
        break;
      }
    }
    if (!add(target, first + i, v * velocity)) break;
  }
}
