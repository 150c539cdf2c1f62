/*
 * Pins down the delivery rules of the two observable classes and the life cycle of container
 * entries. Most cases record calls into an array and compare the whole array, so a missing, extra
 * or misordered call fails the test. The notifier cases change the listener list, set values,
 * dispose or throw from inside a running round, where the notifier's queue and its listener list
 * interact. Everything runs synchronously, so results are checked straight after the call that
 * caused them.
 */
import { describe, expect, it } from 'vitest';
import { StateNotifier } from './state-notifier';
import { Container, override, provider } from './container';
import { ChangeNotifier } from './change-notifier';

describe('StateNotifier delivery', () => {
  it('delivers every value with its predecessor, in order, to every listener', () => {
    const n = new StateNotifier(0);
    const a: string[] = [];
    const b: string[] = [];
    n.addListener((p, x) => a.push(`${p}>${x}`));
    n.addListener((p, x) => b.push(`${p}>${x}`));
    n.set(1);
    n.set(2);
    // Setting an equal value still starts a round, since `set` makes no equality check; hence the
    // "2>2" entry.
    n.set(2);
    expect(a).toEqual(['0>1', '1>2', '2>2']);
    expect(b).toEqual(a);
  });

  it('queues a set made inside a listener until the round ends, losing nothing', () => {
    const n = new StateNotifier(0);
    const seen: string[] = [];
    n.addListener((p, x) => {
      seen.push(`first ${p}>${x}`);
      if (x === 1) {
        // Both calls find delivery under way, so the pairs (1,2) and (2,3) go into the queue. The
        // second listener therefore still gets 0>1 before anyone sees 1>2.
        n.set(2);
        n.set(3);
        expect(n.state).toBe(3);
      }
    });
    n.addListener((p, x) => seen.push(`second ${p}>${x}`));
    n.set(1);
    expect(seen).toEqual([
      'first 0>1',
      'second 0>1',
      'first 1>2',
      'second 1>2',
      'first 2>3',
      'second 2>3',
    ]);
  });

  it('a listener added during a round first sees the next round', () => {
    const n = new StateNotifier('a');
    const late: string[] = [];
    n.addListener(() => {
      if (late.length === 0 && n.state === 'b') {
        n.addListener((p, x) => late.push(`${p}>${x}`));
      }
    });
    n.set('b');
    expect(late).toEqual([]);
    n.set('c');
    expect(late).toEqual(['b>c']);
  });

  it('a listener removed during a round is not called for the rest of it', () => {
    const n = new StateNotifier(0);
    const calls: number[] = [];
    // The first listener needs something to call before the second is registered; the real remover
    // is assigned before `set` runs.
    let removeSecond = (): void => {};
    n.addListener(() => removeSecond());
    removeSecond = n.addListener((_, x) => calls.push(x));
    n.set(1);
    expect(calls).toEqual([]);
  });

  it('a dispose inside a listener ends delivery: no later listener, no queued value', () => {
    const n = new StateNotifier(0);
    const seen: string[] = [];
    n.addListener((_, x) => {
      seen.push(`first ${x}`);
      if (x === 1) {
        n.set(2);
        n.dispose();
      }
    });
    n.addListener((_, x) => seen.push(`second ${x}`));
    n.set(1);
    expect(seen).toEqual(['first 1']);
  });

  it('a throwing listener does not leave the notifier stuck', () => {
    const n = new StateNotifier(0);
    const seen: number[] = [];
    const remove = n.addListener(() => {
      throw new Error('boom');
    });
    // The error reaches the caller, but the `finally` in `set` clears the delivering flag. Without
    // that, the later `set(2)` would only be queued and `seen` would stay empty.
    expect(() => n.set(1)).toThrow('boom');
    remove();
    n.addListener((_, x) => seen.push(x));
    n.set(2);
    expect(seen).toEqual([2]);
  });
});

describe('Container', () => {
  it('creates entries lazily, once, and disposes them newest first', () => {
    const order: string[] = [];
    // No dispose option is given here, so the container falls back to the value's own `dispose`
    // method.
    const a = provider('a', () => ({ dispose: () => order.push('a') }));
    let created = 0;
    const b = provider(
      'b',
      (c) => {
        created += 1;
        // Reading `a` while `b` is being created stores `a` first, so the reversed disposal order
        // handles `b` before the entry it depends on.
        c.read(a);
        return 'b';
      },
      { dispose: () => order.push('b') },
    );
    const c = new Container();
    expect(c.has(b)).toBe(false);
    expect(c.read(b)).toBe('b');
    expect(c.read(b)).toBe('b');
    expect(created).toBe(1);
    c.dispose();
    expect(order).toEqual(['b', 'a']);
    expect(() => c.read(a)).toThrow(/disposed/);
  });

  it('listen with fireImmediately calls at once with no previous value, then on every set', () => {
    const p = provider('state', () => new StateNotifier(5));
    const c = new Container();
    const seen: [number | undefined, number][] = [];
    const remove = c.listen(p, (prev, next) => seen.push([prev, next]), { fireImmediately: true });
    c.read(p).set(6);
    remove();
    c.read(p).set(7);
    expect(seen).toEqual([
      [undefined, 5],
      [5, 6],
    ]);
  });

  it('overrides replace an entry for tests and are not disposed by the provider', () => {
    let disposed = false;
    const p = provider('x', () => 1, { dispose: () => (disposed = true) });
    // The override's entry is stored without the provider's dispose callback, and 42 has no
    // `dispose` method to fall back on.
    const c = new Container([override(p, 42)]);
    expect(c.read(p)).toBe(42);
    c.dispose();
    expect(disposed).toBe(false);
  });

  it('reports a provider cycle instead of overflowing', () => {
    // The explicit type is needed because `p` appears in its own initializer, which defeats
    // inference.
    const p: ReturnType<typeof provider<number>> = provider('self', (c) => c.read(p));
    expect(() => new Container().read(p)).toThrow(/cycle/);
  });
});

describe('ChangeNotifier', () => {
  class Counter extends ChangeNotifier {
    bump(): void {
      this.notifyListeners();
    }
  }

  it('notifies listeners and counts versions; nothing after dispose', () => {
    const c = new Counter();
    let calls = 0;
    c.addListener(() => (calls += 1));
    c.bump();
    c.bump();
    expect([calls, c.version]).toEqual([2, 2]);
    c.dispose();
    c.bump();
    expect(calls).toBe(2);
  });
});
