/*
 * Checks that the lobby controller starts, holds and stops its polls as the signed-in player, a
 * voice call and the life of the lobby change. The endpoints and prompts are fakes, so requests
 * and prompts can be compared as plain text.
 */
import { AuthState } from '../../../auth/domain/auth-state';
import { ann, bo, setupLobby, signedIn } from '../lobby-test-kit';
import { deferred, settle, setupPollServices } from './lobby-polls-test-kit';

/** The lobby controller with its real polls. */
function lobbyWithPolls() {
  const t = setupPollServices();
  const lobby = setupLobby({ initial: signedIn(ann), polls: t.services });
  const advance = async (ms: number) => {
    await settle();
    lobby.scheduler.advance(ms);
    await settle();
  };
  return { ...t, lobby, advance };
}

describe('the polls of the lobby', () => {
  it('poll for the signed-in player, and prompt nothing of hers to the next one', async () => {
    const t = lobbyWithPolls();
    const held = deferred<unknown>();
    // Held open so that ann's invitation arrives only after bo has signed in.
    t.api.replies.invites = () => held.promise;
    await t.advance(1_000);
    expect(t.api.calls).toEqual(
      expect.arrayContaining(['incoming:guest_ann', 'inbox:guest_ann', 'invites:guest_ann']),
    );
    t.lobby.auth.set(AuthState.initial);
    t.lobby.auth.set(signedIn(bo));
    held.resolve({ entries: [{ id: 'for-ann' }] });
    // Bo's own poll finds nothing, so any prompt would have to come from ann's late reply.
    t.api.replies.invites = { entries: [] };
    await t.advance(1_000);
    expect(t.api.callsTo('invites').at(-1)).toBe('invites:guest_bo');
    expect(t.prompts.shown).toEqual([]);
  });

  it('hold the chat and the invitation during a call, and show them when its window closes', async () => {
    const t = lobbyWithPolls();
    t.lobby.voice.call = { callId: 'c1' };
    t.lobby.voice.notify();
    t.lobby.scheduler.advance(0);
    t.api.replies.inbox = { messages: [{ id: 'm1', senderId: 'f1', senderName: 'Cy' }] };
    t.api.replies.invites = { entries: [{ id: 'i1' }] };
    await t.advance(1_000);
    expect(t.prompts.shown).toEqual([]);
    // The call is cleared before its window closes. No time is advanced afterwards, so the held
    // prompts appear without another poll, the chat first.
    t.lobby.voice.call = null;
    t.lobby.windows[0]!.close();
    await settle();
    expect(t.prompts.shown).toEqual(['chat:f1:Cy', 'invite:i1']);
  });

  it('stop every poll when the lobby ends', async () => {
    const t = lobbyWithPolls();
    // Disposed before the first friend poll is due, so those endpoints are never asked. The single
    // feedback request is the immediate count at sign-in; 60 s would otherwise bring more.
    t.lobby.controller.dispose();
    await t.advance(60_000);
    expect(t.api.calls).toEqual([]);
    expect(t.feedback.calls).toEqual(['guest_ann']);
  });
});
