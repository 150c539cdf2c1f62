/*
 * Pins the WAV encoders down to the byte: sample conversion first, then the PCM header, then µ-law
 * codes and their container. Headers are read back from the returned buffer at fixed offsets, so
 * any change of layout shows up here. Expected values are literals, not results of the same
 * arithmetic.
 */
import { encodeMulawWav, encodeWav, mulawCode, toPcm16 } from './wav.ts';

describe('toPcm16', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [3.2, 32767],
    [-7, -32768],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 32767],
  ])('maps %d to %d', (input, expected) => {
    // Negative input scales by 32768 and positive by 32767, so both ends of the range are
    // reachable; 0.5 gives 16383.5, which rounds to 16384.
    expect(toPcm16(Float32Array.of(input))[0]).toBe(expected);
  });
});

describe('encodeWav', () => {
  it('writes a plain 16-bit PCM header whose sizes match the data', () => {
    const wav = encodeWav(Float32Array.of(0, 0.25, -0.25, 1, -1), 32000);
    // A 44-byte header plus five samples of two bytes.
    expect(wav.length).toBe(44 + 10);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(32000);
    expect(wav.readUInt32LE(28)).toBe(64000);
    expect(wav.readUInt16LE(32)).toBe(2);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('latin1', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(10);
    expect([0, 1, 2, 3, 4].map((i) => wav.readInt16LE(44 + i * 2))).toEqual([
      0, 8192, -8192, 32767, -32768,
    ]);
  });

  it('refuses a sample rate or frame count it cannot describe', () => {
    expect(() => encodeWav(new Float32Array(4), 0)).toThrow();
    expect(() => encodeWav(new Float32Array(4), 22050.5)).toThrow();
    // Three samples over two channels would leave half a frame.
    expect(() => encodeWav(new Float32Array(3), 44100, 2)).toThrow();
  });
});

describe('µ-law', () => {
  it.each([
    [0, 0xff],
    [-1, 0x7e],
    [100, 0xf2],
    [-8000, 0x20],
    [5, 0xfe],
    [32767, 0x80],
    [-32768, 0x00],
    [1000, 0xce],
    [-1000, 0x4e],
  ])('codes %d as %d', (sample, code) => {
    // Worked case: 100 >> 2 is 25, plus the bias 33 is 58, which stays in segment 0; its four step
    // bits are 13, and 0x0d ^ 0xff is 0xf2.
    expect(mulawCode(sample)).toBe(code);
  });

  it('writes a format-7 header with its fact chunk, one byte a sample, padded to even', () => {
    const wav = encodeMulawWav(Float32Array.of(0, 1, -1), 32000);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt32LE(16), wav.readUInt16LE(20), wav.readUInt16LE(22)]).toEqual([18, 7, 1]);
    expect([wav.readUInt32LE(24), wav.readUInt32LE(28)]).toEqual([32000, 32000]);
    expect([wav.readUInt16LE(32), wav.readUInt16LE(34)]).toEqual([1, 8]);
    expect(wav.toString('latin1', 38, 42)).toBe('fact');
    expect(wav.readUInt32LE(46)).toBe(3);
    expect(wav.toString('latin1', 50, 54)).toBe('data');
    // The data size leaves out the pad byte, while the RIFF size above includes it.
    expect(wav.readUInt32LE(54)).toBe(3);
    expect([...wav.subarray(58)]).toEqual([0xff, 0x80, 0x00, 0]);
  });
});
