/** What the guest set-up dialog is doing; one at a time. */
export type GuestSetupActivity = 'editing' | 'pickingAvatar' | 'saving';

export type GuestSetupEvent = 'pickStarted' | 'pickEnded' | 'saveStarted' | 'saveEnded';

/**
 * The next activity after an event. A pick or a save starts only while editing and ends only
 * itself; any other event leaves the activity as it is.
 */
export function nextGuestSetupActivity(
  activity: GuestSetupActivity,
  event: GuestSetupEvent,
): GuestSetupActivity {
  switch (event) {
    case 'pickStarted':
      return activity === 'editing' ? 'pickingAvatar' : activity;
    case 'pickEnded':
      return activity === 'pickingAvatar' ? 'editing' : activity;
    case 'saveStarted':
      return activity === 'editing' ? 'saving' : activity;
    case 'saveEnded':
      return activity === 'saving' ? 'editing' : activity;
  }
}
