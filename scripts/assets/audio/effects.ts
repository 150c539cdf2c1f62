// Short sound effects, synthesised from seeded noise and simple tones.
import { createRng } from '../lib/rng.ts';
import type { Rng } from '../lib/rng.ts';
import { echo, fadeEdges, filter, normalize, softClip } from './dsp.ts';
import type { Signal } from './dsp.ts';
import { playNote } from './voice.ts';
import type { Instrument, Target, Wave } from './voice.ts';

/**
 * Samples travel with their own rate because the effects differ: `safeStar` renders at 32000, the
 * others at `RATE`.
 */
export interface Rendered {
  readonly samples: Signal;
  readonly rate: number;
}

const TAU = Math.PI * 2;

interface Sweep {
  readonly from: number;
  readonly to?: number;
  /** Seconds for the glide from `from` to `to`. */
  readonly glide?: number;
  readonly wave?: 'sine' | 'square' | 'triangle';
  readonly gain: number;
  readonly attack?: number;
  /** Exponential decay time constant in seconds. */
  readonly tau: number;
}

/** A tone gliding exponentially in pitch, added at `start` for `dur` seconds. */
function sweep(t: Target, start: number, dur: number, s: Sweep): void {
  const first = Math.round(start * t.rate);
  const count = Math.round(dur * t.rate);
  const to = s.to ?? s.from;
  // Without `glide` the pitch takes the whole duration to arrive; without `to` the ratio below is
  // 1 and the pitch stays put.
  const glide = s.glide ?? dur;
  const attack = s.attack ?? 0.002;
  let phase = 0;
  for (let i = 0; i < count && first + i < t.buf.length; i++) {
    const x = i / t.rate;
    // Equal times give equal pitch ratios, and the pitch holds at `to` once the glide is over.
    // From 190 to 42 Hz in 0.12 s, the halfway point is 190 * (42 / 190) ** 0.5, about 89 Hz.
    // `from` must not be zero.
    const f = s.from * (to / s.from) ** Math.min(1, x / glide);
    // The phase is summed sample by sample, in turns from 0 to 1, because the frequency moves:
    // computing it as x * f would bend the pitch wrongly during a glide.
    phase = (phase + f / t.rate) % 1;
    let v = Math.sin(TAU * phase);
    if (s.wave === 'square') v = Math.sign(v) * 0.6;
    else if (s.wave === 'triangle') v = 1 - 4 * Math.abs(phase - 0.5);
    // Linear attack, exponential decay, then a 4 ms ramp that reaches zero at `dur`. The ramp
    // matters when `tau` is long: with a tau of 1 s, a 0.08 s tone has only decayed to about 92%
    // when it ends, and a hard cut there would click.
    const env = Math.min(1, x / attack) * Math.exp(-x / s.tau) * Math.min(1, (dur - x) / 0.004);
    t.buf[first + i] = t.buf[first + i]! + v * s.gain * env;
  }
}

/** Filtered noise burst. */
function noiseBurst(
  t: Target,
  rng: Rng,
  start: number,
  dur: number,
  gain: number,
  tau: number,
  hp = 0.7,
): void {
  const first = Math.round(start * t.rate);
  const count = Math.round(dur * t.rate);
  let prev = 0;
  let y = 0;
  for (let i = 0; i < count && first + i < t.buf.length; i++) {
    const n = rng.range(-1, 1);
    // A first-order high-pass over white noise; an `hp` nearer 1 lets more of the low end through.
    y = hp * (y + n - prev);
    prev = n;
    const x = i / t.rate;
    // There is no closing ramp here, so `dur` should span several `tau`. The 4 ms burst in `tap`
    // with a 1 ms tau is down to e^-4, about 2%, when it is cut.
    t.buf[first + i] = t.buf[first + i]! + y * gain * Math.exp(-x / tau);
  }
}

/**
 * `shape` is spread last, so whatever it names replaces the defaults above it.
 */
const note = (wave: Wave, gain: number, shape: Partial<Instrument> = {}): Instrument => ({
  wave,
  gain,
  attack: 0.004,
  decay: 0.2,
  sustain: 0.5,
  release: 0.08,
  ...shape,
});

const bell = note('bell', 0.7, { attack: 0.001, decay: 0.3, sustain: 0, release: 0.35 });
const brass = note('brass', 0.7, {
  attack: 0.02,
  decay: 0.25,
  sustain: 0.75,
  release: 0.08,
  vibrato: { rate: 5.5, depth: 0.12 },
});

/**
 * One-shots do not wrap: sound past the end is dropped, so `seconds` has to cover the last note
 * and any echo tail.
 */
function make(seconds: number, rate: number): Target {
  return { buf: new Float32Array(Math.round(seconds * rate)), rate, wrap: false };
}

function finish(t: Target, gain = 0.89): Rendered {
  // Normalising comes first because the fades can only lower samples, so the peak never ends up
  // above `gain`. The fades bring the very first and last sample to zero.
  normalize(t.buf, gain);
  fadeEdges(t.buf, t.rate);
  return { samples: t.buf, rate: t.rate };
}

const RATE = 44100;

const tap = (): Rendered => {
  const t = make(0.09, RATE);
  // The fixed seed makes each render repeatable. Draws are consumed in sequence, so adding or
  // reordering them changes the random values that follow within the same effect.
  const rng = createRng('tap');
  sweep(t, 0, 0.08, { from: 1900, to: 950, glide: 0.015, gain: 0.8, tau: 0.014 });
  sweep(t, 0, 0.06, { from: 620, gain: 0.35, tau: 0.02 });
  noiseBurst(t, rng, 0, 0.004, 0.4, 0.001);
  return finish(t, 0.8);
};

const diceRolling = (): Rendered => {
  const t = make(0.95, RATE);
  const rng = createRng('dice-rolling');
  let at = 0.005;
  let gap = 0.03;
  // The 0.85 limit leaves room for the 0.08 s body of the last hit inside the 0.95 s buffer.
  for (let i = 0; i < 16 && at < 0.85; i++) {
    // The first twelve hits vary at random; from there the strength falls 1.1, 0.9, 0.7, 0.5. The
    // time limit can end the loop before the last of these is reached.
    const vel = i < 12 ? rng.range(0.5, 1) : 1.1 - (i - 12) * 0.2;
    noiseBurst(t, rng, at, 0.03, 0.5 * vel, rng.range(0.004, 0.009), 0.85);
    for (let k = 0; k < 2; k++) {
      sweep(t, at, 0.06, {
        from: rng.range(900, 2300),
        gain: 0.3 * vel,
        tau: rng.range(0.01, 0.025),
      });
    }
    sweep(t, at, 0.08, { from: rng.range(300, 420), gain: 0.35 * vel, tau: 0.02 });
    at += gap * rng.range(0.7, 1.3);
    // Gaps widen by 10% a hit up to 0.11 s, so the rattle slows down as it dies.
    gap = Math.min(0.11, gap * 1.1);
  }
  filter(t.buf, 'highpass', 150, RATE);
  return finish(t);
};

const sixRolled = (): Rendered => {
  const t = make(1.3, RATE);
  const rng = createRng('six');
  [84, 88, 91, 96].forEach((m, i) => playNote(t, bell, i * 0.07, 0.25, m, 1 - i * 0.05, rng));
  playNote(t, bell, 0.3, 0.4, 100, 0.6, rng);
  // The echo is added before `finish`, which then sets the level of the sum. With feedback and wet
  // both 0.3, the first repeat comes back at 0.3 and the second at 0.09.
  echo(t.buf, Math.round(0.09 * RATE), 0.3, 0.3);
  return finish(t);
};

const threeSixes = (): Rendered => {
  // A falling "wah-wah" sting: the turn is lost.
  const t = make(1.6, RATE);
  const rng = createRng('three-six');
  [67, 66, 65].forEach((m, i) => playNote(t, brass, i * 0.25, 0.18, m - 12, 1, rng));
  // This note continues the falling semitones: the three before it sound at 55, 54 and 53 once
  // lowered by 12, while 52 is written as it sounds.
  playNote(t, { ...brass, vibrato: { rate: 7, depth: 0.5 } }, 0.75, 0.6, 52, 1, rng);
  filter(t.buf, 'lowpass', 2200, RATE);
  return finish(t);
};

const pawnWalking = (): Rendered => {
  const t = make(1.12, RATE);
  const rng = createRng('walk');
  for (let i = 0; i < 8; i++) {
    const at = i * 0.13;
    // Every other step is 12% higher, so the sweeps alternate between 480 to 820 Hz and about 538
    // to 918 Hz.
    const lift = i % 2 === 0 ? 1 : 1.12;
    sweep(t, at, 0.07, {
      from: 480 * lift,
      to: 820 * lift,
      glide: 0.04,
      gain: 0.55,
      tau: 0.03,
      wave: 'triangle',
    });
    sweep(t, at, 0.03, { from: 1500, gain: 0.35, tau: 0.008 });
    noiseBurst(t, rng, at, 0.01, 0.15, 0.003);
  }
  return finish(t, 0.8);
};

const safeStar = (): Rendered => {
  const t = make(1.0, 32000);
  const rng = createRng('safe-star');
  [84, 86, 88, 91, 93, 96, 98, 100].forEach((m, i) =>
    playNote(t, { ...bell, gain: 0.5 }, i * 0.045, 0.12, m, 1 - i * 0.04, rng),
  );
  // The shimmer has its own buffer, which must match `t` in length and rate for the
  // sample-by-sample sum below. Summing before the echo gives both layers the same repeats.
  const shimmer = make(1.0, 32000);
  for (let i = 0; i < 24; i++) {
    sweep(shimmer, rng.range(0.05, 0.6), 0.2, {
      from: rng.range(3000, 7000),
      gain: 0.12,
      tau: 0.05,
    });
  }
  for (let i = 0; i < t.buf.length; i++) t.buf[i] = t.buf[i]! + shimmer.buf[i]!;
  echo(t.buf, Math.round(0.07 * 32000), 0.35, 0.35);
  return finish(t);
};

const pawnKilled = (): Rendered => {
  const t = make(0.7, RATE);
  const rng = createRng('kill');
  sweep(t, 0, 0.4, { from: 190, to: 42, glide: 0.12, gain: 1, tau: 0.12 });
  noiseBurst(t, rng, 0, 0.08, 0.9, 0.02, 0.3);
  sweep(t, 0.02, 0.35, { from: 700, to: 140, glide: 0.3, gain: 0.35, tau: 0.12, wave: 'square' });
  // Filtering precedes the clipper, so overtones made by the saturation are not filtered away. The
  // mix is not normalised before clipping, so the gains above decide how hard it saturates: 0.5
  // comes out near 0.82.
  filter(t.buf, 'lowpass', 4500, RATE);
  softClip(t.buf, 2.2);
  return finish(t);
};

const pawnHome = (): Rendered => {
  const t = make(1.8, RATE);
  const rng = createRng('home');
  [67, 72, 76].forEach((m, i) => playNote(t, brass, i * 0.12, 0.09, m - 12, 0.9, rng));
  for (const m of [72, 76, 79]) playNote(t, brass, 0.36, 0.75, m - 12, 0.7, rng);
  playNote(t, { ...brass, gain: 0.8 }, 0.36, 0.75, 79, 0.8, rng);
  // Only the brass is filtered; the bells are added afterwards so that they keep their highs.
  filter(t.buf, 'lowpass', 3600, RATE);
  [91, 96, 100, 103].forEach((m, i) =>
    playNote(t, { ...bell, gain: 0.35 }, 0.4 + i * 0.06, 0.2, m, 0.8, rng),
  );
  return finish(t);
};

const playFast = (): Rendered => {
  const t = make(1.15, RATE);
  for (let group = 0; group < 3; group++) {
    const at = group * 0.38;
    // With a tau of 1 s these beeps stay almost flat, and the closing ramp in `sweep` ends them.
    sweep(t, at, 0.08, { from: 1046, gain: 0.6, tau: 1, wave: 'square' });
    sweep(t, at + 0.11, 0.08, { from: 1318, gain: 0.6, tau: 1, wave: 'square' });
  }
  filter(t.buf, 'lowpass', 5000, RATE);
  return finish(t, 0.8);
};

const coinFlying = (): Rendered => {
  const t = make(1.0, RATE);
  const rng = createRng('coin');
  sweep(t, 0, 0.07, { from: 988, gain: 0.35, tau: 1, wave: 'square' });
  sweep(t, 0.07, 0.35, { from: 1319, gain: 0.35, tau: 0.15, wave: 'square' });
  for (const at of [0.02, 0.09, 0.16, 0.25, 0.36, 0.5]) {
    const f = rng.range(1900, 2700);
    // The overtones are not whole multiples of `f`, which sounds metallic, and the higher ones die
    // sooner: taus of about 0.12, 0.072 and 0.052 s.
    for (const [ratio, g] of [
      [1, 0.35],
      [2.76, 0.2],
      [5.4, 0.1],
    ] as const) {
      sweep(t, at, 0.4, { from: f * ratio, gain: g, tau: 0.12 / ratio ** 0.5 });
    }
  }
  filter(t.buf, 'lowpass', 9000, RATE);
  return finish(t);
};

const newMessage = (): Rendered => {
  const t = make(0.6, RATE);
  const rng = createRng('new-msg');
  sweep(t, 0, 0.06, { from: 380, to: 1300, glide: 0.045, gain: 0.7, tau: 0.03 });
  playNote(t, { ...bell, gain: 0.6 }, 0.07, 0.15, 88, 1, rng);
  playNote(t, { ...bell, gain: 0.4 }, 0.07, 0.15, 95, 0.7, rng);
  return finish(t, 0.85);
};

const ring = (): Rendered => {
  // Two warbling rings and a pause; the player loops it.
  const t = make(3.0, RATE);
  for (const start of [0, 1.0]) {
    const first = Math.round(start * RATE);
    const count = Math.round(0.8 * RATE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const x = i / RATE;
      // The pitch switches every 50 ms; the running phase keeps the wave continuous across each
      // switch.
      const f = Math.floor(x * 20) % 2 === 0 ? 1320 : 1050;
      phase = (phase + f / RATE) % 1;
      const v = Math.sin(TAU * phase) + 0.3 * Math.sin(TAU * phase * 2);
      const env = Math.min(1, x / 0.01) * Math.min(1, (0.8 - x) / 0.03);
      t.buf[first + i] = t.buf[first + i]! + v * env * 0.5;
    }
  }
  filter(t.buf, 'lowpass', 6000, RATE);
  // `finish` is not used here: each ring already has its own ramps, and the buffer closes with 1.2
  // s of pause.
  normalize(t.buf, 0.8);
  return { samples: t.buf, rate: RATE };
};

/**
 * The file extension in each key also picks the encoder, so renaming a path can change its format.
 */
export const EFFECTS: Record<string, () => Rendered> = {
  'audio/tap.mp3': tap,
  'audio/dice-rolling.mp3': diceRolling,
  'audio/6-rolled.mp3': sixRolled,
  'audio/three-6.mp3': threeSixes,
  'audio/pawn-walking.mp3': pawnWalking,
  'audio/pawn-safe-star.wav': safeStar,
  'audio/pawn-killed.mp3': pawnKilled,
  'audio/pawn-home.mp3': pawnHome,
  'audio/play-fast.mp3': playFast,
  'audio/coin-flying.mp3': coinFlying,
  'audio/new-msg.mp3': newMessage,
  'audio/ring.mp3': ring,
};
