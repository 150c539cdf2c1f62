import type { ImageProbe, ImageSize } from './image-probe';

/** Answers every measure with a fixed size, or rejects with a fixed failure. */
export class FakeImageProbe implements ImageProbe {
  readonly measured: Uint8Array[] = [];

  constructor(public answer: ImageSize | Error = { width: 256, height: 256 }) {}

  measure(bytes: Uint8Array): Promise<ImageSize> {
    this.measured.push(bytes);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
