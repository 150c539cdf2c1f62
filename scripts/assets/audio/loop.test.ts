/*
 * Tests the three ways sound crosses a loop's seam: notes that wrap, filter state and echo
 * repeats. Each case builds a small buffer and compares the seam with a reference, either an
 * unwrapped render, a loop filtered several times over, or a closed-form sum.
 */
import { createRng } from '../lib/rng.ts';
import { echoPeriodic, filterPeriodic, filter } from './dsp.ts';
import { playNote } from './voice.ts';
import type { Instrument } from './voice.ts';

const beep: Instrument = {
  wave: 'sine',
  gain: 1,
  attack: 0.001,
  decay: 1,
  sustain: 1,
  release: 0.01,
};

describe('loop seams', () => {
  it('carries a note that runs past the end back to the start only when wrapping', () => {
    const rate = 1000;
    const wrapped = { buf: new Float32Array(1000), rate, wrap: true };
    const plain = { buf: new Float32Array(1000), rate, wrap: false };
    for (const t of [wrapped, plain]) playNote(t, beep, 0.9, 0.3, 69, 1, createRng(1));
    const energy = (b: Float32Array, from: number, to: number) =>
      b.subarray(from, to).reduce((s, v) => s + v * v, 0);
    // The note starts at 0.9 s and is held for 0.3 s in a 1 s buffer, so about 200 samples spill
    // over and fill this window.
    expect(energy(wrapped.buf, 0, 150)).toBeGreaterThan(1);
    expect(energy(plain.buf, 0, 150)).toBe(0);
    expect(energy(plain.buf, 900, 1000)).toBeCloseTo(energy(wrapped.buf, 900, 1000), 6);
  });

  it('filters a loop as if it had been playing forever', () => {
    const rate = 8000;
    const n = 4000;
    const loop = new Float32Array(n);
    for (let i = 0; i < n; i++)
      loop[i] = Math.sign(Math.sin((2 * Math.PI * 50 * i) / rate)) * (i % 400 < 200 ? 1 : 0.3);
    // Steady state: filter three turns in a row and keep the last one.
    const long = new Float32Array(n * 3);
    // The first two turns only let the filter settle.
    for (let k = 0; k < 3; k++) long.set(loop, k * n);
    filter(long, 'lowpass', 300, rate);
    const steady = long.subarray(2 * n);
    const periodic = filterPeriodic(Float32Array.from(loop), 'lowpass', 300, rate);
    for (let i = 0; i < n; i += 97) expect(periodic[i]).toBeCloseTo(steady[i]!, 4);
  });

  it('brings the echo of a late hit round to the start of the loop', () => {
    const buf = new Float32Array(1000);
    buf[950] = 1;
    echoPeriodic(buf, 100, 0.5, 1);
    // Ten repeats fit in a turn, so each tap also carries the hit's own echo from a turn ago.
    const round = 1 / (1 - 0.5 ** 10);
    // 950 + 100 wraps to 50. The expected value is about 1.00098, so three decimals still tell it
    // apart from a single pass of 1.
    expect(buf[50]).toBeCloseTo(round, 3);
    expect(buf[150]).toBeCloseTo(0.5 * round, 3);
    expect(buf[949]).toBe(0);
  });
});
