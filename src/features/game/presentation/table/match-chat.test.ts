/*
 * Checks the received side of the chat and the composing side separately, both on a virtual clock.
 * The match chat gets messages through deliver and is judged by its snapshot: history, bubble and
 * typing mark. The sheet is driven by text changes and sends, and is judged by what it passes to
 * onSend and onTyping. Many cases stop one millisecond before a deadline and then step onto it,
 * which fixes the length of a timer and the moment it was last restarted.
 */
import { deliver } from '../../../../core/network/game-socket-test-kit';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { ChatSheetController, CHAT_PRESETS } from './chat-sheet';
import { MatchChatController } from './match-chat';

function chatOf(localId = 'me') {
  const time = new VirtualScheduler();
  const chat = new MatchChatController({ localPlayerId: () => localId, scheduler: time });
  return { time, chat };
}

describe('the match chat', () => {
  it('keeps the newest 80 lines, oldest first', () => {
    const { chat } = chatOf();
    // One line more than the limit: m1 drops out, so m2 is first and m81 sits at index 79.
    for (let i = 1; i <= 81; i += 1)
      deliver({ type: 'chat', playerId: 'op', text: `m${i}` }, (m) => chat.handleChat(m));
    const texts = chat.getSnapshot().messages.map((m) => m.text);
    expect(texts).toHaveLength(80);
    expect(texts[0]).toBe('m2');
    expect(texts[79]).toBe('m81');
  });

  it('shows the newest line as the bubble for 6 s, restarted by a newer one', () => {
    const { time, chat } = chatOf();
    // The sender's own line is shown from the echo like another player's, and sentAt does not
    // reach the stored line.
    deliver({ type: 'chat', playerId: 'me', text: 'own echo', sentAt: 1 }, (m) =>
      chat.handleChat(m),
    );
    expect(chat.getSnapshot().latestMessage).toEqual({ playerId: 'me', text: 'own echo' });
    // The reply at 4,000 ms cancels the first bubble's timer, due at 6,000, and sets a new end at
    // 10,000. Without that cancel the old timer would clear the reply after only two seconds.
    time.advance(4_000);
    deliver({ type: 'chat', playerId: 'op', text: 'reply' }, (m) => chat.handleChat(m));
    time.advance(5_999);
    expect(chat.getSnapshot().latestMessage?.text).toBe('reply');
    time.advance(1);
    expect(chat.getSnapshot().latestMessage).toBeUndefined();
    // The end of the bubble clears latestMessage alone; the history keeps both lines.
    expect(chat.getSnapshot().messages).toHaveLength(2);
  });

  it.each([
    ['a text that is not a string', { playerId: 'op', text: 5 }],
    ['a sender that is not a string', { playerId: 7, text: 'hi' }],
    ['no sender', { text: 'hi' }],
  ])('ignores a line with %s', (_name, fields) => {
    // handleChat has no type checks of its own, so an empty history here relies on deliver
    // filtering malformed lines before the handler.
    const { chat } = chatOf();
    deliver({ type: 'chat', ...fields }, (m) => chat.handleChat(m));
    expect(chat.getSnapshot().messages).toEqual([]);
  });

  it('marks one typing player for 3 s after the last signal', () => {
    const { time, chat } = chatOf();
    // The parameters are unknown so that the test can also send ids and flags of the wrong type.
    const typing = (playerId: unknown, isTyping: unknown) =>
      deliver({ type: 'chat_typing', playerId, isTyping }, (m) => chat.handleChatTyping(m));
    typing('a', true);
    typing('b', true);
    expect(chat.getSnapshot().typingPlayerId).toBe('b');
    // There is one mark, and b has taken it over from a. A stop from a must therefore leave b's
    // mark and its timer alone.
    typing('a', false);
    expect(chat.getSnapshot().typingPlayerId).toBe('b');
    // The repeated signal at 2,500 ms moves the end from 3,000 to 5,500, so the mark still stands
    // at 5,499.
    time.advance(2_500);
    typing('b', true);
    time.advance(2_999);
    expect(chat.getSnapshot().typingPlayerId).toBe('b');
    time.advance(1);
    expect(chat.getSnapshot().typingPlayerId).toBeUndefined();

    // The local player's own signal is dropped by the controller. The numeric id is not, as it
    // merely differs from 'me', so that case relies on deliver.
    typing('me', true);
    typing(3, true);
    expect(chat.getSnapshot().typingPlayerId).toBeUndefined();
    typing('b', true);
    // Only a real true keeps the mark; another value from the marked player ends it as false
    // would.
    typing('b', 'yes');
    expect(chat.getSnapshot().typingPlayerId).toBeUndefined();
  });

  it('stops its timers and tells nobody after dispose', () => {
    const { time, chat } = chatOf();
    const seen: unknown[] = [];
    chat.subscribe(() => seen.push(chat.getSnapshot()));
    deliver({ type: 'chat', playerId: 'op', text: 'x' }, (m) => chat.handleChat(m));
    chat.dispose();
    time.runAll();
    deliver({ type: 'chat', playerId: 'op', text: 'y' }, (m) => chat.handleChat(m));
    // The single notification is the one for 'x'. The cancelled bubble timer adds none, and 'y' is
    // ignored because the controller is disposed.
    expect(seen).toHaveLength(1);
    expect(time.pendingCount).toBe(0);
  });
});

describe('the chat sheet', () => {
  function sheetOf() {
    const time = new VirtualScheduler();
    // Lines and typing signals go into one list, so a test can check their order relative to each
    // other.
    const sent: string[] = [];
    const sheet = new ChatSheetController({
      onSend: (text) => sent.push(`chat ${text}`),
      onTyping: (on) => sent.push(`typing ${on}`),
      scheduler: time,
    });
    return { time, sent, sheet };
  }

  it('lists the 26 presets with typographic apostrophes', () => {
    expect(CHAT_PRESETS).toHaveLength(26);
    expect(
      [CHAT_PRESETS[9], CHAT_PRESETS[15], CHAT_PRESETS[19]].every((p) => p?.includes('\u2019')),
    ).toBe(true);
    // The search runs over the joined presets, so one straight apostrophe in a preset fails the
    // test.
    expect(CHAT_PRESETS.join('')).not.toContain("'");
  });

  it('signals typing at once, every second while it goes on, and false 2 s after the last key', () => {
    const { time, sent, sheet } = sheetOf();
    sheet.showComposer();
    sheet.changeText('h');
    // The second key comes at 1,500 ms, which puts the stop signal at 3,500. The next advance ends
    // at 3,499, just before it.
    time.advance(1_500);
    sheet.changeText('he');
    time.advance(1_999);
    expect(sent).toEqual(['typing true', 'typing true', 'typing true', 'typing true']);
    time.advance(1);
    expect(sent.at(-1)).toBe('typing false');
    const count = sent.length;
    // A further five seconds of silence shows that the stop also ended the repeated signals.
    time.advance(5_000);
    expect(sent).toHaveLength(count);
  });

  it('sends false at once when the text turns blank, and no keep-alive follows', () => {
    const { time, sent, sheet } = sheetOf();
    sheet.changeText('hello');
    sheet.changeText('   ');
    // Ten seconds outlast both the one-second repeat and the two-second idle limit, so a leftover
    // timer would show up as an extra entry.
    time.advance(10_000);
    expect(sent).toEqual(['typing true', 'typing false']);
  });

  it('a preset while typing sends false before the line', () => {
    const { sent, sheet } = sheetOf();
    sheet.changeText('hel');
    expect(sheet.sendPreset('Well played!')).toBe(true);
    expect(sent).toEqual(['typing true', 'typing false', 'chat Well played!']);
  });

  it.each([
    ['200 characters', 'x'.repeat(200), `chat ${'x'.repeat(200)}`],
    ['blanks at either end', '  hi there  ', 'chat hi there'],
    ['blanks only', '    ', undefined],
  ])('a typed line of %s', (_name, text, expected) => {
    const { sent, sheet } = sheetOf();
    sheet.changeText(text);
    const closes = sheet.sendTyped();
    // sendTyped returns true when a line went out, and false for blanks, where nothing is sent.
    expect(closes).toBe(expected !== undefined);
    // changeText also records typing signals, so the comparison keeps the chat entries alone.
    expect(sent.filter((s) => s.startsWith('chat'))).toEqual(
      expected === undefined ? [] : [expected],
    );
    if (expected !== undefined) expect(sheet.getSnapshot().text).toBe('');
  });

  it('refuses a line over 200 characters by cutting the input at 200', () => {
    const { sheet } = sheetOf();
    sheet.changeText('y'.repeat(250));
    expect(sheet.getSnapshot().text).toHaveLength(200);
  });

  it('closing sends nothing when nothing was typed, and false once when typing was on', () => {
    const quiet = sheetOf();
    quiet.sheet.showComposer();
    quiet.sheet.dispose();
    expect(quiet.sent).toEqual([]);

    const typing = sheetOf();
    typing.sheet.changeText('bye');
    typing.sheet.dispose();
    // The second dispose must not repeat the false, and running the remaining timers must not add
    // a signal either.
    typing.sheet.dispose();
    typing.time.runAll();
    expect(typing.sent).toEqual(['typing true', 'typing false']);
  });
});
