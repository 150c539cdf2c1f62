/**
 * The lobby prompt that holds the others back: a buddy request or a game invitation, never
 * both. A friend chat is not one of them: it may open under either, and waits while one shows.
 */
export type LobbyPrompt = 'none' | 'buddyRequest' | 'gameInvite';

export type LobbyPromptEvent =
  | { readonly type: 'shown'; readonly prompt: Exclude<LobbyPrompt, 'none'> }
  | { readonly type: 'closed'; readonly prompt: Exclude<LobbyPrompt, 'none'> };

/** The next prompt: one shows only when none does, and only its own close ends it. */
export function nextLobbyPrompt(prompt: LobbyPrompt, event: LobbyPromptEvent): LobbyPrompt {
  switch (event.type) {
    case 'shown':
      return prompt === 'none' ? event.prompt : prompt;
    case 'closed':
      return prompt === event.prompt ? 'none' : prompt;
  }
}
