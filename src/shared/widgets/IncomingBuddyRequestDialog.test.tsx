// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigation, type Page } from '../../core/navigation/navigation';
import { NavigationView } from '../../core/navigation/NavigationView';
import type { FriendsApi } from '../../core/network/friends-api';
import {
  readFriendRequestReply,
  readIncomingRequest,
  readIncomingRequests,
} from '../../core/protocol/friends';
import { IncomingBuddyRequestDialog } from './IncomingBuddyRequestDialog';

// Both tests render the same dialog buttons into one document, so a leftover tree would make the
// single-match queries find two elements.
afterEach(cleanup);

function setup(request: Record<string, unknown>) {
  const navigation = new Navigation((): Page => ({ render: () => <div>match</div> }));
  navigation.go('/game');
  render(<NavigationView navigation={navigation} />);
  const calls: string[] = [];
  // Does nothing until answerRequest runs and swaps in the resolver of its pending promise.
  let release: () => void = () => {};
  const api: FriendsApi = {
    listFriends: () => Promise.resolve(undefined),
    sendRequest: () => Promise.resolve(readFriendRequestReply({})),
    incomingRequests: () => Promise.resolve(readIncomingRequests({})),
    answerRequest: (playerId, segment, accept) => {
      calls.push(`${playerId} ${segment} ${accept}`);
      // Leaves the reply pending until release is called, which holds the dialog in its busy state
      // long enough to inspect the buttons.
      return new Promise((resolve) => (release = resolve));
    },
  };
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    // The callback body has braces so that act does not receive this promise; it settles only when
    // the dialog closes, and act would wait for it.
    result = IncomingBuddyRequestDialog.show(navigation, {
      request: readIncomingRequest(request),
      api,
      signedInUserId: () => 'signed-in',
    });
  });
  // The wrapper reads the variable at call time; returning it directly would hand out the initial
  // function that does nothing.
  return { navigation, calls, result, release: () => release() };
}

describe('IncomingBuddyRequestDialog', () => {
  it('accepts as the signed-in player with the buttons disabled meanwhile, then closes with true', async () => {
    const t = setup({ id: 'r1', displayName: 'Zed', countryFlag: '\u{1F1EB}\u{1F1F7}' });
    expect(screen.getByText('BUDDY REQUEST')).toBeTruthy();
    expect(screen.getByText('Zed')).toBeTruthy();
    expect(screen.getByText('\u{1F1EB}\u{1F1F7}')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    for (const name of ['ACCEPT', 'DECLINE', 'DECIDE LATER']) {
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(true);
    }
    // Returning the result makes act wait until the dialog has closed, so the state updates that
    // follow the reply are applied inside it.
    await act(() => {
      t.release();
      return t.result;
    });
    await expect(t.result).resolves.toBe(true);
    expect(t.calls).toEqual(['signed-in r1 true']);
  });

  it('a tap outside leaves it open; the name renders as text and odd avatars fall back to the flag', async () => {
    // This avatar address is neither http(s) nor under "assets/", so imageUrl gives null and the
    // flag takes the picture's place.
    const t = setup({ id: 'r1', displayName: '<b>bold</b>', avatarUrl: 'javascript:alert(1)' });
    // The click lands on the dialog's outer layer; finding the name afterwards shows that the
    // dialog is still open.
    fireEvent.click(document.querySelector('.nav-dialog')!);
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    expect(document.querySelector('.buddy-request img, .buddy-request b')).toBeNull();
    expect(screen.getByText('\u{1F310}')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'DECIDE LATER' }));
    await expect(t.result).resolves.toBe(false);
    // Deferring closes with false just as declining does, but no answer may reach the API.
    expect(t.calls).toEqual([]);
  });
});
