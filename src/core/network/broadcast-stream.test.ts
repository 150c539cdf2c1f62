/*
 * Pins down the delivery rules of the broadcast stream: order under nested adds, isolation of
 * throwing listeners, and silence after removal or close.
 */
import { BroadcastStream } from './broadcast-stream';

describe('BroadcastStream', () => {
  it('delivers a value added by a listener after the current one, to every listener in order', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((v) => {
      seen.push(`a${v}`);
      // This add happens during delivery of 1. Delivering it at once would give a1, a2, b2, b1;
      // the value has to wait until b has seen 1.
      if (v === 1) stream.add(2);
    });
    stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('reports a throwing listener and still calls the others', () => {
    const errors: unknown[] = [];
    const stream = new BroadcastStream<number>((e) => errors.push(e));
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((v) => seen.push(v));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([1, 2]);
    // One report per added value: the throwing listener stays registered after its first failure.
    expect(errors).toHaveLength(2);
  });

  it('stops delivering to a removed listener and after close', () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const remove = stream.listen((v) => seen.push(v));
    stream.add(1);
    remove();
    stream.add(2);
    // Joins after 2 was added and sees no later value before the close, so a replayed 20 or a late
    // 30 would show up in `seen`.
    stream.listen((v) => seen.push(v * 10));
    stream.close();
    stream.add(3);
    expect(stream.listen(() => seen.push(99))).toBeTypeOf('function');
    stream.add(4);
    expect(seen).toEqual([1]);
    expect(stream.isClosed).toBe(true);
  });
});
