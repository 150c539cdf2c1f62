/*
 * Checks `nextLobbyPrompt` as a plain state step: each row feeds one prompt and one event to the
 * function and compares the prompt that comes back. Nothing is rendered and no state carries over
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { nextLobbyPrompt, type LobbyPrompt, type LobbyPromptEvent } from './lobby-prompt';

describe('the lobby prompt', () => {
  // The last four rows must leave the prompt unchanged: a late `shown`, or a `closed` for another
  // prompt.
  it.each<[LobbyPrompt, LobbyPromptEvent, LobbyPrompt]>([
    ['none', { type: 'shown', prompt: 'buddyRequest' }, 'buddyRequest'],
    ['none', { type: 'shown', prompt: 'gameInvite' }, 'gameInvite'],
    ['buddyRequest', { type: 'closed', prompt: 'buddyRequest' }, 'none'],
    ['gameInvite', { type: 'closed', prompt: 'gameInvite' }, 'none'],
    ['buddyRequest', { type: 'shown', prompt: 'gameInvite' }, 'buddyRequest'],
    ['gameInvite', { type: 'shown', prompt: 'buddyRequest' }, 'gameInvite'],
    ['buddyRequest', { type: 'closed', prompt: 'gameInvite' }, 'buddyRequest'],
    ['none', { type: 'closed', prompt: 'buddyRequest' }, 'none'],
  ])('%s, then %j: %s', (prompt, event, expected) => {
    expect(nextLobbyPrompt(prompt, event)).toBe(expected);
  });
});
