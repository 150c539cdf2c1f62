/*
 * Checks the dialog's transition function on its own, without a controller, timers or replies. A
 * table pairs a starting status and an event with the status that must follow, and a separate test
 * covers object identity.
 */
import { describe, expect, it } from 'vitest';
import {
  nextBuddyRequestStatus,
  SETUP,
  type BuddyRequestEvent,
  type BuddyRequestStatus,
} from './buddy-request-status';

/**
 * The statuses below are shared by many rows as start and as expected value, which works because
 * the function returns a new object instead of changing its input.
 */
const sending: BuddyRequestStatus = { kind: 'setup', sending: true };
const waiting: BuddyRequestStatus = { kind: 'waiting', inviteId: 'gi 1', cancelling: false };
const cancelling: BuddyRequestStatus = { kind: 'waiting', inviteId: 'gi 1', cancelling: true };
const declined: BuddyRequestStatus = { kind: 'outcome', text: 'Zed declined.' };
const accepted: BuddyRequestStatus = { kind: 'accepted' };

/**
 * Carries the same id as `waiting`; the row that spreads it with 'gi 2' shows that a later reply
 * cannot replace the id being waited for.
 */
const sent: BuddyRequestEvent = { type: 'sent', inviteId: 'gi 1' };
const ended: BuddyRequestEvent = { type: 'ended', text: 'Zed declined.' };

describe('the invitation dialog status', () => {
  // Rows whose expected status equals the start are events that must be ignored, such as an
  // acceptance after a decline: the first final status wins.
  it.each<[string, BuddyRequestStatus, BuddyRequestEvent, BuddyRequestStatus]>([
    ['SEND REQUEST', SETUP, { type: 'send' }, sending],
    ['a second SEND REQUEST while sending', sending, { type: 'send' }, sending],
    ['a failed send', sending, { type: 'sendFailed' }, SETUP],
    ['a created invitation', sending, sent, waiting],
    ['an invitation reply without a send', SETUP, sent, SETUP],
    ['an invitation reply while waiting', waiting, { ...sent, inviteId: 'gi 2' }, waiting],
    ['CANCEL while waiting', waiting, { type: 'cancel' }, cancelling],
    ['a failed withdrawal', cancelling, { type: 'cancelFailed' }, waiting],
    ['a failed withdrawal after the friend declined', declined, { type: 'cancelFailed' }, declined],
    ['a decline', waiting, ended, declined],
    ['a decline seen while withdrawing', cancelling, ended, declined],
    ['an end while choosing', SETUP, ended, SETUP],
    ['an acceptance', waiting, { type: 'accepted' }, accepted],
    ['an acceptance seen while withdrawing', cancelling, { type: 'accepted' }, accepted],
    ['an acceptance after the end', declined, { type: 'accepted' }, declined],
    ['an end after the acceptance', accepted, ended, accepted],
    ['CANCEL after the acceptance', accepted, { type: 'cancel' }, accepted],
  ])('%s', (_label, status, event, expected) => {
    // Compares by value, so it cannot tell an untouched status from an equal copy; the next test
    // does.
    expect(nextBuddyRequestStatus(status, event)).toEqual(expected);
  });

  it('returns the same value for an event that does not apply', () => {
    // `toBe` demands the very same object, as promised for an ignored event.
    expect(nextBuddyRequestStatus(cancelling, { type: 'cancel' })).toBe(cancelling);
    expect(nextBuddyRequestStatus(accepted, ended)).toBe(accepted);
  });
});
