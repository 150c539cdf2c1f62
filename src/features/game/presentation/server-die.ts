import { describeError, type Logger } from '../../../core/logging/logger';
import type { Scheduler } from '../../../platform/scheduler';
import { isDieValue } from '../domain/match-board';

/** Asks the game server for the die of one roll opportunity. */
export type ServerDiceRequester = (rollOpportunityId: number) => Promise<number>;

/** A server's answer: an integer die (possibly outside 1..6), or none. */
export type ServerDie = { readonly ok: true; readonly value: number } | { readonly ok: false };

export const SERVER_DIE_TIMEOUT_MILLISECONDS = 15000;

function describeValue(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value;
}

/** Calls the requester so that neither a throw nor a late rejection escapes. */
export function askServerDie(
  requester: ServerDiceRequester,
  opportunity: number,
  logger: Logger,
): Promise<ServerDie> {
  const failed = (error: unknown): ServerDie => {
    logger.log(`GameNotifier: server dice roll failed: ${describeError(error)}`);
    return { ok: false };
  };
  try {
    return Promise.resolve(requester(opportunity)).then((value: unknown): ServerDie => {
      if (typeof value === 'number' && Number.isInteger(value)) {
        if (!isDieValue(value)) logger.log(`GameNotifier: server die outside 1..6: ${value}`);
        return { ok: true, value };
      }
      return failed(new Error(`not a die value: ${describeValue(value)}`));
    }, failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

/** Hands `onDie` the answer once, or no die after SERVER_DIE_TIMEOUT_MILLISECONDS. */
export function awaitServerDie(
  scheduler: Scheduler,
  answer: Promise<ServerDie>,
  logger: Logger,
  onDie: (die: ServerDie) => void,
): void {
  let settled = false;
  const settle = (die: ServerDie): void => {
    if (settled) return;
    settled = true;
    cancelTimeout();
    onDie(die);
  };
  const cancelTimeout = scheduler.after(SERVER_DIE_TIMEOUT_MILLISECONDS, () => {
    logger.log('GameNotifier: server dice roll timed out');
    settle({ ok: false });
  });
  void answer.then(settle);
}
