/** Frame callbacks: the browser's animation frames, or a fake that tests drive. */
export interface AnimationTicker {
  /** Milliseconds on the same clock as the frame times. */
  now(): number;
  /** Calls `callback` once on the next frame with the frame's time; returns a cancel function. */
  requestFrame(callback: (time: number) => void): () => void;
}

export const browserTicker: AnimationTicker = {
  now: () => performance.now(),
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};
