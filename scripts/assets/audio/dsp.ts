// Buffer-level processing: filters, echo, gain staging. "Periodic" variants treat the
// buffer as one turn of a loop, so the processed end still meets the start.

export type Signal = Float32Array;

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/** A biquad filter (RBJ cookbook coefficients), direct form I. */
export class Biquad {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(kind: FilterKind, freq: number, rate: number, q = Math.SQRT1_2) {
    const w = (2 * Math.PI * Math.min(freq, rate * 0.45)) / rate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    let b0: number, b1: number, b2: number;
    if (kind === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (kind === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    const a0 = 1 + alpha;
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  step(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

export function filter(
  buf: Signal,
  kind: FilterKind,
  freq: number,
  rate: number,
  q?: number,
): Signal {
  const f = new Biquad(kind, freq, rate, q);
  for (let i = 0; i < buf.length; i++) buf[i] = f.step(buf[i]!);
  return buf;
}

/** Filters a loop: the filter first runs over the loop's last second so its state at the start is the state at the end. */
export function filterPeriodic(
  buf: Signal,
  kind: FilterKind,
  freq: number,
  rate: number,
  q?: number,
): Signal {
  const f = new Biquad(kind, freq, rate, q);
  const warm = Math.min(buf.length, rate);
  for (let i = buf.length - warm; i < buf.length; i++) f.step(buf[i]!);
  for (let i = 0; i < buf.length; i++) buf[i] = f.step(buf[i]!);
  return buf;
}

/** Feedback echo on a loop: repeats that run past the end come back in at the start. */
export function echoPeriodic(
  buf: Signal,
  delaySamples: number,
  feedback: number,
  wet: number,
): Signal {
  const n = buf.length;
  const line = new Float32Array(n);
  // Three turns settle the feedback (feedback^3 is negligible for the amounts used here).
  for (let turn = 0; turn < 3; turn++) {
    for (let i = 0; i < n; i++) {
      const j = (i - delaySamples + n * 4) % n;
      line[i] = buf[j]! + line[j]! * feedback;
    }
  }
  for (let i = 0; i < n; i++) buf[i] = buf[i]! + line[i]! * wet;
  return buf;
}

/** Plain feedback echo for one-shot sounds (the buffer must already hold room for the tail). */
export function echo(buf: Signal, delaySamples: number, feedback: number, wet: number): Signal {
  const line = new Float32Array(buf.length);
  for (let i = delaySamples; i < buf.length; i++)
    line[i] = buf[i - delaySamples]! + line[i - delaySamples]! * feedback;
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i]! + line[i]! * wet;
  return buf;
}

export function peak(buf: Signal): number {
  let p = 0;
  for (const v of buf) p = Math.max(p, Math.abs(v));
  return p;
}

/** Scales to the given peak; a silent buffer stays silent. */
export function normalize(buf: Signal, target = 0.89): Signal {
  const p = peak(buf);
  if (p === 0) return buf;
  const k = target / p;
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i]! * k;
  return buf;
}

/** Gentle saturation that keeps small signals linear. */
export function softClip(buf: Signal, drive = 1): Signal {
  const norm = Math.tanh(drive);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i]! * drive) / norm;
  return buf;
}

/** Short fades at both ends of a one-shot, so it starts and stops without a click. */
export function fadeEdges(buf: Signal, rate: number, inSec = 0.002, outSec = 0.02): Signal {
  const fi = Math.min(buf.length, Math.round(inSec * rate));
  const fo = Math.min(buf.length, Math.round(outSec * rate));
  for (let i = 0; i < fi; i++) buf[i] = buf[i]! * (i / fi);
  for (let i = 0; i < fo; i++) buf[buf.length - 1 - i] = buf[buf.length - 1 - i]! * (i / fo);
  return buf;
}

export function mixInto(dst: Signal, src: Signal, gain = 1, offset = 0): Signal {
  for (let i = 0; i < src.length && i + offset < dst.length; i++) {
    if (i + offset >= 0) dst[i + offset] = dst[i + offset]! + src[i]! * gain;
  }
  return dst;
}
