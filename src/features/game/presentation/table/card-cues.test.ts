/*
 * Checks which chat button, emoji button, typing mark and bubble a player card gets in the
 * two-seat and four-seat layouts. Each case spreads a few changes over one shared base input,
 * calls cardCuesFor once and compares the whole result, so a cue that turns up unexpectedly fails
 * the case as well.
 */
import { cardCuesFor, type CardCueInput } from './card-cues';

/**
 * Both arguments are player ids. Without a sender there is no latest message; `messages` can stay
 * empty because the cues are worked out from the other two fields.
 */
const chat = (typingPlayerId?: string, sender?: string) => ({
  messages: [],
  latestMessage: sender === undefined ? undefined : { playerId: sender, text: 'hi' },
  typingPlayerId,
});

const base: CardCueInput = {
  decorated: true,
  twoPlayerLayout: false,
  cardPlayerId: 'me',
  localPlayerId: 'me',
  showChatButton: true,
  chat: chat(),
  // The four-seat branch alone asks this; with two seats the answer has no effect.
  hasCard: () => true,
};

describe('card cues', () => {
  it('leaves every card bare offline or once the match is over', () => {
    // The base card would otherwise show its chat button, so the false expected here comes from
    // the early return for undecorated cards.
    expect(cardCuesFor({ ...base, decorated: false, chat: chat('op', 'op') })).toEqual({
      chatButton: false,
      emojiButton: false,
      typingMark: false,
      bubble: undefined,
    });
  });

  it.each([
    [
      'two seats: own line beside the chat button',
      { twoPlayerLayout: true, chat: chat(undefined, 'me') },
      { chatButton: true, emojiButton: false, typingMark: false, bubble: 'me' },
    ],
    [
      'two seats: the typing mark replaces the bubble',
      { twoPlayerLayout: true, chat: chat('op', 'op') },
      { chatButton: true, emojiButton: false, typingMark: true, bubble: undefined },
    ],
    [
      'two seats: the opponent card has only the emoji button',
      { twoPlayerLayout: true, showChatButton: false, cardPlayerId: 'op', chat: chat('op', 'op') },
      { chatButton: false, emojiButton: true, typingMark: false, bubble: undefined },
    ],
    [
      'four seats: the bubble at the sender\u2019s card',
      { showChatButton: false, cardPlayerId: 'op', chat: chat(undefined, 'op') },
      { chatButton: false, emojiButton: true, typingMark: false, bubble: 'op' },
    ],
    [
      'four seats: the typing mark at the typist\u2019s card, without bubble',
      { showChatButton: false, cardPlayerId: 'op', chat: chat('op', 'op') },
      { chatButton: false, emojiButton: true, typingMark: true, bubble: undefined },
    ],
    [
      'four seats: no bubble for a sender without a card',
      {
        showChatButton: false,
        cardPlayerId: 'op',
        chat: chat(undefined, 'op'),
        // Differs from the four-seat bubble case in this answer alone, so it is what removes the
        // bubble.
        hasCard: () => false,
      },
      { chatButton: false, emojiButton: true, typingMark: false, bubble: undefined },
    ],
    [
      'no chat button while the local id is unknown',
      { localPlayerId: undefined },
      { chatButton: false, emojiButton: true, typingMark: false, bubble: undefined },
    ],
  ])('%s', (_name, changes, expected) => {
    const cues = cardCuesFor({ ...base, ...changes });
    // Reduces the bubble to its sender's id, so the rows can name a player instead of repeating
    // the message object.
    expect({ ...cues, bubble: cues.bubble?.playerId }).toEqual(expected);
  });
});
