// Seeded loop composer: chord progression, a motif-based melody, bass, harmony and drums,
// rendered so the last bar runs straight back into the first.
import { createRng } from '../lib/rng.ts';
import type { Rng } from '../lib/rng.ts';
import { echoPeriodic, filterPeriodic, mixInto, normalize, softClip } from './dsp.ts';
import type { Signal } from './dsp.ts';
import { playDrum, playNote } from './voice.ts';
import type { Drum, Instrument, Target } from './voice.ts';

/**
 * Semitones above the tonic. `scaleNote` assumes exactly seven entries per scale.
 */
export const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
} as const;

export type BassPattern = 'root8' | 'pump' | 'walk' | 'waltz' | 'long' | 'syncopated';
export type HarmonyPattern = 'arp' | 'arp16' | 'stabs' | 'pad' | 'waltz';
export type DrumPattern =
  'four' | 'rock' | 'drive' | 'funk' | 'halftime' | 'latin' | 'shuffle' | 'waltz' | 'tick';

export interface Style {
  /**
   * Seeds the one generator behind the whole render, so the same style gives the same loop.
   */
  readonly seed: string;
  readonly bpm: number;
  /**
   * Each beat is four steps, making bars of 12 or 16 steps; the drum pattern should have as many
   * characters.
   */
  readonly beatsPerBar: 3 | 4;
  /** MIDI note of the tonic in the melody's octave. */
  readonly tonic: number;
  readonly scale: readonly number[];
  /** Scale degree (0-based) of each bar's chord; the progression repeats. */
  readonly progression: readonly number[];
  /** Delay of off-beat eighths, as a fraction of an eighth. */
  readonly swing: number;
  readonly lead?: Instrument;
  /** 0..1: how busy the melody is. */
  readonly density: number;
  readonly pentatonic?: boolean;
  readonly bass: Instrument;
  readonly bassPattern: BassPattern;
  readonly harmony: Instrument;
  readonly harmonyPattern: HarmonyPattern;
  readonly drums: DrumPattern;
  readonly leadCutoff?: number;
  /** Shortest acceptable loop in seconds; the loop is a whole number of 8-bar sections at least this long. */
  readonly minSeconds?: number;
}

const PHRASE_BARS = 2;
const SECTION_BARS = 8;

/** Bars in the loop: whole 8-bar sections, enough for `minSeconds` (30 by default). */
export function loopBars(style: Style): number {
  const barSeconds = (style.beatsPerBar * 60) / style.bpm;
  // At 120 bpm in 4/4 a bar lasts 2 s and a section 16 s, so 30 s needs 1.875 sections, rounded up
  // to 2: 16 bars, 32 s.
  const sections = Math.max(1, Math.ceil((style.minSeconds ?? 30) / (barSeconds * SECTION_BARS)));
  return sections * SECTION_BARS;
}

export function loopSeconds(style: Style): number {
  return (loopBars(style) * style.beatsPerBar * 60) / style.bpm;
}

/** MIDI note of scale index k counted from the tonic (7 per octave). */
function scaleNote(style: Style, k: number): number {
  // Floor and the double modulo keep negative indexes right: k = -1 gives octave -1 and entry 6,
  // so in major on tonic 60 the result is 60 - 12 + 11 = 59.
  const oct = Math.floor(k / 7);
  return style.tonic + 12 * oct + style.scale[((k % 7) + 7) % 7]!;
}

interface MotifNote {
  /**
   * Counted in sixteenths from the start of the two-bar phrase, not of the bar.
   */
  readonly step: number;
  readonly steps: number;
  /** Scale-index offset from the chord root. */
  readonly offset: number;
  readonly velocity: number;
}

/**
 * Negative lengths are rests. Each cell fills 4 or 8 steps, so cells always start on a beat and a
 * phrase can always be filled exactly.
 */
const RHYTHM_CELLS: ReadonlyArray<{
  readonly steps: readonly number[];
  readonly weight: number;
  readonly busy: number;
}> = [
  { steps: [4], weight: 3, busy: 0.3 },
  { steps: [2, 2], weight: 4, busy: 0.6 },
  { steps: [3, 1], weight: 1.5, busy: 0.7 },
  { steps: [1, 1, 2], weight: 1, busy: 0.9 },
  { steps: [-4], weight: 1.5, busy: 0 },
  { steps: [8], weight: 1, busy: 0.1 },
];

function weighted<T extends { readonly weight: number }>(rng: Rng, items: readonly T[]): T {
  let total = 0;
  for (const item of items) total += item.weight;
  // Walks the list until the drawn amount is used up: with weights 3 and 4, a draw of 5 passes the
  // first item and lands on the second. The last item is the fallback if rounding leaves a
  // remainder.
  let r = rng.next() * total;
  for (const item of items) {
    r -= item.weight;
    if (r <= 0) return item;
  }
  return items[items.length - 1]!;
}

function makeMotif(style: Style, rng: Rng, endOnRoot: boolean): MotifNote[] {
  const total = style.beatsPerBar * 4 * PHRASE_BARS;
  const notes: MotifNote[] = [];
  let step = 0;
  let offset = rng.pick([2, 4, 7]);
  while (step < total) {
    const fitting = RHYTHM_CELLS.filter(
      (c) => c.steps.reduce((a, b) => a + Math.abs(b), 0) <= total - step,
    );
    // Cells whose `busy` is near the style's density keep their weight. At density 0.6, [2, 2]
    // keeps all 4 while [8] drops from 1 to 0.5. A density within 0..1 keeps the weights from
    // going negative.
    const cell = weighted(
      rng,
      fitting.map((c) => ({ ...c, weight: c.weight * (1 - Math.abs(c.busy - style.density)) })),
    );
    for (const len of cell.steps) {
      if (len > 0) {
        // Notes on a beat jump to a chord tone, with the third and fifth twice as likely; the
        // others move at most two scale steps from the previous note, within -2 to 9.
        const onBeat = step % 4 === 0;
        if (onBeat) offset = rng.pick([0, 2, 4, 7, 4, 2]);
        else offset = Math.max(-2, Math.min(9, offset + rng.pick([-2, -1, -1, 1, 1, 2])));
        if (style.pentatonic) offset = pentatonicSnap(offset);
        notes.push({ step, steps: len, offset, velocity: onBeat ? 1 : 0.8 });
      }
      step += Math.abs(len);
    }
  }
  // Moves the last note to the chord root and stretches it to the phrase end, covering any
  // trailing rests. A motif made only of rests is left empty.
  if (endOnRoot && notes.length > 0) {
    const last = notes[notes.length - 1]!;
    notes[notes.length - 1] = { ...last, offset: 0, steps: total - last.step };
  }
  return notes;
}

/** Shifts a note by octaves until it lies within [low, high]. */
export function foldIntoRange(midi: number, low: number, high: number): number {
  // The range should span at least 12 consecutive notes. In a narrower one the second loop can
  // push a note above `high` again: 70 into [60, 65] drops to 58 and returns to 70.
  let m = midi;
  while (m > high) m -= 12;
  while (m < low) m += 12;
  return m;
}

/** Moves offsets off the 4th and 7th scale degrees, which a major pentatonic leaves out. */
function pentatonicSnap(offset: number): number {
  // Degrees here count from the chord root, as `offset` does. For offset -1, d is 6 and the result
  // is -2.
  const d = ((offset % 7) + 7) % 7;
  return d === 3 || d === 6 ? offset - 1 : offset;
}

/**
 * One character per sixteenth: 'x' is a full hit, 'o' a half-strength one, anything else is
 * silent.
 */
const DRUMS: Record<DrumPattern, Partial<Record<Drum, string>>> = {
  four: { kick: 'x...x...x...x...', snare: '....x.......x...', hat: 'o.x.o.x.o.x.o.x.' },
  rock: { kick: 'x.....x.x.......', snare: '....x.......x...', hat: 'x.o.x.o.x.o.x.o.' },
  drive: {
    kick: 'x..x..x.x..x..x.',
    snare: '....x.......x...',
    hat: 'xoxoxoxoxoxoxoxo',
    openhat: '..............x.',
  },
  funk: {
    kick: 'x..x......x..x..',
    snare: '....x..o.o..x...',
    hat: 'x.ox.ox.x.ox.oxo',
    rim: '..o.......o.....',
  },
  halftime: {
    kick: 'x.........x.....',
    snare: '........x.......',
    hat: 'o.o.o.o.o.o.o.o.',
    shaker: '..o...o...o...o.',
  },
  latin: {
    kick: 'x..x....x..x....',
    rim: '..x..x..x.x..x..',
    shaker: 'oxoooxoooxoooxoo',
    clap: '....x.......x...',
  },
  shuffle: {
    kick: 'x.....x.x.....x.',
    snare: '....x.......x...',
    hat: 'x.x.x.x.x.x.x.x.',
    openhat: '..............o.',
  },
  waltz: { kick: 'x...........', hat: '....o...o...', rim: '....o...o...' },
  tick: { kick: 'o.......o.......', hat: '..o...o...o...o.', shaker: 'o.o.o.o.o.o.o.o.' },
};

const FILL: Partial<Record<Drum, string>> = { snare: 'oxox', tom: 'x.x.' };

interface Buses {
  readonly lead: Target;
  readonly harmony: Target;
  readonly bass: Target;
  readonly drums: Target;
}

/** Renders one turn of the loop as mono samples in [-1, 1]. */
export function renderLoop(style: Style, rate: number): Signal {
  // Motifs, notes and drums all share this generator, so a change in the number or order of draws
  // can alter everything rendered after it.
  const rng = createRng(style.seed);
  const bars = loopBars(style);
  const stepsPerBar = style.beatsPerBar * 4;
  const stepSec = 60 / style.bpm / 4;
  const length = Math.round(loopSeconds(style) * rate);
  // Wrapping buses let notes held past the last bar ring on into the first.
  const bus = (): Target => ({ buf: new Float32Array(length), rate, wrap: true });
  const buses: Buses = { lead: bus(), harmony: bus(), bass: bus(), drums: bus() };

  const time = (bar: number, step: number): number => {
    // Only steps 2, 6, 10 and 14 are delayed. A swing of 0.25 moves step 2 to 2.5; from 0.5
    // upwards it would reach or pass step 3, which does not move.
    const swung = step % 4 === 2 ? style.swing * 2 : 0;
    return (bar * stepsPerBar + step + swung) * stepSec;
  };
  const chordRoot = (bar: number): number => style.progression[bar % style.progression.length]!;

  // Melody: phrases A B A C per section; the second section varies A.
  const motifs = {
    A: makeMotif(style, rng, false),
    B: makeMotif(style, rng, false),
    A2: makeMotif(style, rng, false),
    C: makeMotif(style, rng, true),
  };
  // Two sections' worth of phrases. Either half ends on C, the motif that resolves to the chord
  // root, so a loop of any number of sections closes with it.
  const order: Array<keyof typeof motifs> = ['A', 'B', 'A', 'C', 'A2', 'B', 'A', 'C'];
  if (style.lead) {
    for (let phrase = 0; phrase < bars / PHRASE_BARS; phrase++) {
      const motif = motifs[order[phrase % order.length]!];
      for (const note of motif) {
        // The chord comes from the note's own bar, so a repeated motif follows the harmony. In
        // 4/4, step 20 of phrase 3 falls in bar 7 at step 4.
        const bar = phrase * PHRASE_BARS + Math.floor(note.step / stepsPerBar);
        const step = note.step % stepsPerBar;
        const midi = foldIntoRange(
          scaleNote(style, chordRoot(bar) + note.offset),
          style.tonic - 7,
          style.tonic + 14,
        );
        // Holding 85% of the written length separates neighbouring notes.
        const held = note.steps * stepSec * 0.85;
        playNote(buses.lead, style.lead, time(bar, step), held, midi, note.velocity, rng);
      }
    }
  }

  for (let bar = 0; bar < bars; bar++) {
    const root = chordRoot(bar);
    // Every other scale degree from the root gives the triad, major or minor as the scale
    // dictates, an octave below the melody.
    const chord = [0, 2, 4].map((k) => scaleNote(style, root + k) - 12);
    // Roots a fifth or more above the tonic drop one octave further to keep the bass in a narrow
    // band. In major on tonic 72, degree 3 gives 53 but degree 4 gives 43.
    const bassRoot =
      scaleNote(style, root) - 24 - (scaleNote(style, root) - style.tonic >= 7 ? 12 : 0);
    const fifth = bassRoot + 7;
    const nextRoot = scaleNote(style, chordRoot(bar + 1)) - 24;
    playBass(
      style,
      buses.bass,
      bar,
      stepsPerBar,
      stepSec,
      time,
      bassRoot,
      fifth,
      nextRoot,
      chord,
      rng,
    );
    playHarmony(style, buses.harmony, bar, stepsPerBar, stepSec, time, chord, rng);
    // The last bar of each section carries the drum fill.
    const fill = bar % SECTION_BARS === SECTION_BARS - 1;
    for (const [drum, line] of Object.entries(DRUMS[style.drums]) as Array<[Drum, string]>) {
      for (let s = 0; s < stepsPerBar; s++) {
        const inFill =
          fill && s >= stepsPerBar - 4 && style.drums !== 'tick' && style.drums !== 'waltz';
        // During the fill's four steps the snare plays the fill line, the kick keeps its own
        // pattern and other drums rest.
        const ch = inFill
          ? (FILL[drum]?.[s - (stepsPerBar - 4)] ?? (drum === 'kick' ? line[s] : '.'))
          : line[s];
        if (ch === 'x' || ch === 'o')
          playDrum(buses.drums, drum, time(bar, s), ch === 'x' ? 1 : 0.5, rng);
      }
      // Checking for the snare makes this run once per fill rather than once per drum. In 4/4 the
      // toms land on steps 12 and 14.
      if (
        fill &&
        drum === 'snare' &&
        !DRUMS[style.drums].tom &&
        style.drums !== 'tick' &&
        style.drums !== 'waltz'
      ) {
        for (let s = stepsPerBar - 4; s < stepsPerBar; s += 2)
          playDrum(buses.drums, 'tom', time(bar, s), 0.8, rng);
      }
    }
  }

  // Filters run before the echoes so the repeats carry the filtered sound. The periodic variants
  // keep the seam intact.
  filterPeriodic(buses.bass.buf, 'lowpass', 900, rate);
  filterPeriodic(buses.harmony.buf, 'lowpass', 4000, rate);
  if (style.leadCutoff) filterPeriodic(buses.lead.buf, 'lowpass', style.leadCutoff, rate);
  // Delays are whole sixteenths, so repeats stay in time: three steps at 120 bpm is 0.375 s.
  echoPeriodic(buses.lead.buf, Math.round(stepSec * 3 * rate), 0.3, 0.3);
  echoPeriodic(buses.harmony.buf, Math.round(stepSec * 6 * rate), 0.25, 0.2);

  const out = new Float32Array(length);
  mixInto(out, buses.lead.buf, 0.4);
  mixInto(out, buses.harmony.buf, 0.2);
  mixInto(out, buses.bass.buf, 0.34);
  mixInto(out, buses.drums.buf, 0.45);
  filterPeriodic(out, 'highpass', 35, rate);
  // Levelling first gives the clipper the same peak for any style. From there 0.95 becomes about
  // 0.98 and 0.1 about 0.15, so quiet parts gain more than loud ones; the last normalise sets the
  // final peak.
  normalize(out, 0.95);
  softClip(out, 1.3);
  return normalize(out, 0.8);
}

type TimeOf = (bar: number, step: number) => number;

function playBass(
  style: Style,
  target: Target,
  bar: number,
  stepsPerBar: number,
  stepSec: number,
  time: TimeOf,
  root: number,
  fifth: number,
  next: number,
  chord: readonly number[],
  rng: Rng,
): void {
  const inst = style.bass;
  // Timing goes through `time`, so off-beat bass notes swing with the drums and melody.
  const note = (step: number, steps: number, midi: number, vel = 1): void =>
    playNote(target, inst, time(bar, step), steps * stepSec * 0.9, midi, vel, rng);
  switch (style.bassPattern) {
    case 'root8':
      // Eighths bounce between the root and its octave, the upper note softer.
      for (let s = 0; s < stepsPerBar; s += 2)
        note(s, 2, s % 4 === 2 ? root + 12 : root, s % 4 === 0 ? 1 : 0.8);
      break;
    case 'pump':
      for (let s = 0; s < stepsPerBar; s += 4) note(s, 3, s % 8 === 0 ? root : fifth);
      break;
    case 'walk': {
      const third = root + (chord[1]! - chord[0]!);
      // The fourth beat sits a semitone from the next bar's root, below it if that root is above
      // the fifth, otherwise above. With fifth 55 and next 53 it plays 54. A three-beat bar never
      // reaches this entry.
      const line = [root, third, fifth, next + (next > fifth ? -1 : 1)];
      for (let b = 0; b < style.beatsPerBar; b++) note(b * 4, 4, line[b % 4]!);
      break;
    }
    case 'waltz':
      note(0, 4, root);
      note(8, 2, fifth, 0.6);
      break;
    case 'long':
      note(0, stepsPerBar - 4, root);
      note(stepsPerBar - 4, 4, fifth, 0.7);
      break;
    case 'syncopated':
      for (const [s, len, m] of [
        [0, 3, root],
        [3, 3, root],
        [6, 2, root + 12],
        [10, 2, fifth],
        [12, 2, root],
        [14, 2, root + 10],
      ] as const) {
        // In a 12-step bar the entries at 12 and 14 are left out instead of spilling into the next
        // bar.
        if (s < stepsPerBar) note(s, len, m, s === 0 ? 1 : 0.8);
      }
      break;
  }
}

function playHarmony(
  style: Style,
  target: Target,
  bar: number,
  stepsPerBar: number,
  stepSec: number,
  time: TimeOf,
  chord: readonly number[],
  rng: Rng,
): void {
  const inst = style.harmony;
  // The root an octave up gives the arpeggios a fourth tone.
  const tones = [...chord, (chord[0] ?? 60) + 12];
  switch (style.harmonyPattern) {
    case 'arp':
    case 'arp16': {
      const stride = style.harmonyPattern === 'arp' ? 2 : 1;
      // Up and back down without repeating the ends. The count restarts each bar, so 'arp' in 4/4
      // plays 0 1 2 3 2 1 0 1.
      const seq = [0, 1, 2, 3, 2, 1];
      for (let s = 0, i = 0; s < stepsPerBar; s += stride, i++) {
        playNote(
          target,
          inst,
          time(bar, s),
          stride * stepSec * 0.9,
          tones[seq[i % seq.length]!]!,
          0.8,
          rng,
        );
      }
      break;
    }
    case 'stabs':
      // Chords fall on the off-beat eighths, the steps that `time` swings.
      for (let s = 2; s < stepsPerBar; s += 4) {
        for (const m of chord)
          playNote(target, inst, time(bar, s), stepSec * 1.2, m + 12, 0.6, rng);
      }
      break;
    case 'pad':
      for (const m of chord)
        playNote(target, inst, time(bar, 0), stepsPerBar * stepSec * 0.95, m, 0.5, rng);
      break;
    case 'waltz':
      // Chords on beats two and three, leaving beat one to the bass.
      for (const s of [4, 8])
        for (const m of chord)
          playNote(target, inst, time(bar, s), stepSec * 2.5, m + 12, 0.55, rng);
      break;
  }
}
