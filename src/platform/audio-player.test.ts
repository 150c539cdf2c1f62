// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AudioUnlockGate, HtmlAudioPlayer } from './audio-player';

/**
 * jsdom does not implement media playback, so play, pause and load are replaced, while src, loop
 * and volume stay real. The gate listens on its own target, so one test's gesture cannot unlock
 * another's player.
 */
function setup() {
  const target = new EventTarget();
  const gate = new AudioUnlockGate(target);
  const element = document.createElement('audio');
  const play = vi.fn(() => Promise.resolve());
  element.play = play;
  element.pause = vi.fn();
  element.load = vi.fn();
  const player = new HtmlAudioPlayer(gate, '/', () => element);
  const gesture = async (type = 'pointerdown'): Promise<void> => {
    target.dispatchEvent(new Event(type));
    // The player starts pending music without handing back a promise; a zero timeout lets that
    // chain settle before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { gate, element, play, player, gesture };
}

/**
 * The player recognises a refusal by the error's name, not its class.
 */
function refusal(): Error {
  const error = new Error('needs a gesture');
  error.name = 'NotAllowedError';
  return error;
}

describe('HtmlAudioPlayer', () => {
  it('plays nothing before the first gesture and starts the wanted music at it', async () => {
    const t = setup();
    await t.player.setReleaseMode('loop');
    await t.player.setVolume(0.4);
    await t.player.play('audio/game-bg-sound3.mp3');
    expect(t.play).not.toHaveBeenCalled();
    await t.gesture();
    expect(t.play).toHaveBeenCalledTimes(1);
    expect(t.element.getAttribute('src')).toBe('/audio/game-bg-sound3.mp3');
    expect(t.element.loop).toBe(true);
    expect(t.element.volume).toBe(0.4);
    // Starting clears the pending asset, so a second gesture must not restart the music.
    await t.gesture();
    expect(t.play).toHaveBeenCalledTimes(1);
  });

  // The first case was never kept, because only looping starts are; the second was kept and then
  // cleared by stop.
  it.each([
    [
      'an effect asked for before the gesture',
      async (t: ReturnType<typeof setup>) => {
        await t.player.play('audio/tap.mp3');
      },
    ],
    [
      'music stopped before the gesture',
      async (t: ReturnType<typeof setup>) => {
        await t.player.setReleaseMode('loop');
        await t.player.play('audio/game-bg-sound3.mp3');
        await t.player.stop();
      },
    ],
  ])('%s does not start at the gesture', async (_name, arrange) => {
    const t = setup();
    await arrange(t);
    await t.gesture();
    expect(t.play).not.toHaveBeenCalled();
  });

  it('music the browser still refuses waits for the next gesture; effects report it', async () => {
    const t = setup();
    // Opens the gate first, so that the refusal comes from the element's play and not from the
    // gate.
    await t.gesture();
    await t.player.setReleaseMode('loop');
    t.play.mockImplementationOnce(() => Promise.reject(refusal()));
    await t.player.play('audio/game-bg-sound3.mp3');
    await t.gesture('pointerup');
    // One refused call plus the retry at the gesture.
    expect(t.play).toHaveBeenCalledTimes(2);

    await t.player.setReleaseMode('stop');
    t.play.mockImplementationOnce(() => Promise.reject(refusal()));
    await expect(t.player.play('audio/tap.mp3')).rejects.toThrow('needs a gesture');
  });

  it('reports position and duration in milliseconds, null without a source', async () => {
    const t = setup();
    expect(await t.player.getCurrentPosition()).toBeNull();
    await t.gesture();
    await t.player.play('audio/tap.mp3');
    // Own properties hide the element's built-in ones; 1.25 s must come back as 1250 ms.
    Object.defineProperty(t.element, 'currentTime', { value: 1.25, configurable: true });
    Object.defineProperty(t.element, 'duration', { value: 30, configurable: true });
    expect(await t.player.getCurrentPosition()).toBe(1250);
    expect(await t.player.getDuration()).toBe(30_000);
  });

  it('clamps the volume to what the element accepts', async () => {
    const t = setup();
    await t.player.setVolume(1.5);
    expect(t.element.volume).toBe(1);
    // Math.min and Math.max pass NaN through, so the player handles it separately and falls
    // silent.
    await t.player.setVolume(Number.NaN);
    expect(t.element.volume).toBe(0);
  });
});
