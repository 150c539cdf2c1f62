/** Seat counts of an online match. */
export type OnlineSeatCount = 2 | 4;

/** Whether an online match may have `count` seats: two or four. */
export function isOnlineSeatCount(count: unknown): count is OnlineSeatCount {
  return count === 2 || count === 4;
}

/** Why `count` seats cannot make an online match, or undefined when they can. */
export function onlineSeatCountProblem(count: number): string | undefined {
  return isOnlineSeatCount(count) ? undefined : `expected 2 or 4 seats, got ${count}`;
}
