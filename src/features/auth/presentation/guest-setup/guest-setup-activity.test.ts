import { describe, expect, it } from 'vitest';
import {
  nextGuestSetupActivity,
  type GuestSetupActivity,
  type GuestSetupEvent,
} from './guest-setup-activity';

describe('the guest set-up activity', () => {
  it.each<[GuestSetupActivity, GuestSetupEvent, GuestSetupActivity]>([
    ['editing', 'pickStarted', 'pickingAvatar'],
    ['pickingAvatar', 'pickEnded', 'editing'],
    ['editing', 'saveStarted', 'saving'],
    ['saving', 'saveEnded', 'editing'],
    // One at a time: neither starts while the other runs, nor a second of the same.
    ['pickingAvatar', 'pickStarted', 'pickingAvatar'],
    ['pickingAvatar', 'saveStarted', 'pickingAvatar'],
    ['saving', 'pickStarted', 'saving'],
    ['saving', 'saveStarted', 'saving'],
    // An end belongs to its own start only.
    ['saving', 'pickEnded', 'saving'],
    ['pickingAvatar', 'saveEnded', 'pickingAvatar'],
    ['editing', 'pickEnded', 'editing'],
    ['editing', 'saveEnded', 'editing'],
  ])('%s, then %s: %s', (activity, event, expected) => {
    expect(nextGuestSetupActivity(activity, event)).toBe(expected);
  });
});
