/*
 * Checks the reader that turns test JSON into a fault, and the table that hands faults out to
 * requests. The parser cases pass raw objects and compare the whole result or just the refusal.
 * The table cases skip the parser: they build faults with a helper, store them with `set` and look
 * at what `take` returns. Each of them makes its own `FaultTable`, so no switch carries over.
 */
import { describe, expect, it } from 'vitest';
import { FaultTable, parseFault, type Fault } from './faults';

/**
 * The base is a 500 for any method, with no delay and no limit on uses, so a case names just the
 * fields it is about. `changes` is spread last, so an explicit null also replaces a default, as
 * `status: null` does below.
 */
function fault(changes: Partial<Fault>): Fault {
  return {
    method: null,
    path: '/api/v1/x',
    status: 500,
    delayMs: 0,
    body: null,
    remaining: null,
    ...changes,
  };
}

describe('parseFault', () => {
  it('reads a full fault, upper-casing the method', () => {
    expect(
      parseFault({
        method: 'post',
        path: '/api/v1/matchmaking/join',
        status: 404,
        delayMs: 250,
        body: { message: 'gone' },
        times: 2,
      }),
    ).toEqual({
      ok: true,
      fault: {
        method: 'POST',
        path: '/api/v1/matchmaking/join',
        status: 404,
        delayMs: 250,
        body: { message: 'gone' },
        remaining: 2,
      },
    });
  });

  // A missing `status` is stored as null, not 200; the null is what lets a request go on to its
  // route after the wait.
  it('takes a delay alone as a pass-through fault until cleared', () => {
    expect(parseFault({ path: '/api/v1/x', delayMs: 10 })).toEqual({
      ok: true,
      fault: fault({ status: null, delayMs: 10 }),
    });
  });

  // Only `ok` is compared, so a new row should break one rule and keep its other fields valid, or
  // it may be refused for another reason than its label says. The huge delay is 86,400,000 ms
  // against a ceiling of 600,000.
  it.each([
    ['not an object', 'x'],
    ['an array', [{ path: '/a', status: 500 }]],
    ['no path', { status: 500 }],
    ['a relative path', { path: 'api/v1/x', status: 500 }],
    ['a method with blanks', { path: '/a', method: 'GET /b', status: 500 }],
    ['a status below 200', { path: '/a', status: 101 }],
    ['a status above 599', { path: '/a', status: 600 }],
    ['a fractional status', { path: '/a', status: 500.5 }],
    ['a status as text', { path: '/a', status: '500' }],
    ['a negative delay', { path: '/a', delayMs: -1 }],
    ['an infinite delay', { path: '/a', delayMs: Infinity }],
    ['a huge delay', { path: '/a', delayMs: 24 * 3600 * 1000 }],
    ['a body that is text', { path: '/a', status: 500, body: 'oops' }],
    ['a body that is null', { path: '/a', status: 500, body: null }],
    ['zero times', { path: '/a', status: 500, times: 0 }],
    ['fractional times', { path: '/a', status: 500, times: 1.5 }],
    ['nothing to do', { path: '/a', times: 1 }],
  ])('rejects %s', (_label, input) => {
    expect(parseFault(input).ok).toBe(false);
  });
});

describe('FaultTable', () => {
  it('affects exactly `times` matching requests, then lets them through', () => {
    const table = new FaultTable();
    // The first take leaves a copy with 1 remaining, the second removes the switch, and the third
    // finds nothing.
    table.set(fault({ remaining: 2 }));
    expect(table.take('GET', '/api/v1/x')?.status).toBe(500);
    expect(table.take('GET', '/api/v1/x')?.status).toBe(500);
    expect(table.take('GET', '/api/v1/x')).toBeNull();
    expect(table.list()).toEqual([]);
  });

  it('keeps a fault without `times` until cleared', () => {
    const table = new FaultTable();
    table.set(fault({}));
    for (let i = 0; i < 5; i++) expect(table.take('PUT', '/api/v1/x')).not.toBeNull();
    table.clear();
    expect(table.take('PUT', '/api/v1/x')).toBeNull();
  });

  it('matches the exact path only, and the method when one is named', () => {
    const table = new FaultTable();
    table.set(fault({ method: 'POST' }));
    expect(table.take('GET', '/api/v1/x')).toBeNull();
    // `take` upper-cases the request's method before comparing, but not the stored one, which must
    // be in capitals already.
    expect(table.take('post', '/api/v1/x')).not.toBeNull();
    expect(table.take('POST', '/api/v1/x/y')).toBeNull();
    expect(table.take('POST', '/api/v1')).toBeNull();
  });

  it('prefers the method-specific switch and replaces a switch set again', () => {
    const table = new FaultTable();
    table.set(fault({ status: 500 }));
    table.set(fault({ method: 'GET', status: 404, remaining: 1 }));
    // Same method and path as the 404, so it takes that one's place; the any-method 500 stays,
    // which makes two. Once the 409 is used up, GET falls back to the 500.
    table.set(fault({ method: 'GET', status: 409, remaining: 1 }));
    expect(table.list()).toHaveLength(2);
    expect(table.take('GET', '/api/v1/x')?.status).toBe(409);
    expect(table.take('GET', '/api/v1/x')?.status).toBe(500);
    expect(table.take('DELETE', '/api/v1/x')?.status).toBe(500);
  });
});
