/*
 * Feeds the feedback readers replies with odd or missing values and checks what the app gets.
 * Single entries go through the list readers one at a time; whole bodies then show which shapes
 * read as nothing and which throw.
 */
import {
  readCreatedFeedbackId,
  readFeedbackConversations,
  readFeedbackFailureText,
  readFeedbackThread,
} from './feedback';

describe('feedback replies as the app reads them', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a numeric id as its text', { feedbackId: 7 }, { feedbackId: '7' }],
    ['an empty id as none', { feedbackId: '' }, { feedbackId: null }],
    ['an object id as its JSON text', { feedbackId: { n: 1 } }, { feedbackId: '{"n":1}' }],
    ['a numeric category as its text', { category: 42 }, { category: '42' }],
    ['a date that is no text as none', { updatedAt: 1_700_000_000 }, { updatedAt: undefined }],
    [
      'an unread flag that is no boolean as read',
      { hasUnreadReply: 'true' },
      { hasUnreadReply: false },
    ],
  ])('a conversation entry reads %s', (_name, entry, expected) => {
    // toMatchObject compares just the key named in the row, so the entry's other, absent fields
    // stay out of the check.
    expect(readFeedbackConversations([entry])[0]).toMatchObject(expected);
  });

  // JSON.stringify makes the key, so the number 1 gives 1 while the text "1" keeps its quotes. For
  // an absent id it returns undefined, and the reader falls back to the word itself.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['ids compared as JSON: 1 and "1" differ', { id: 1 }, { idKey: '1' }],
    ['a text id keeps its quotes', { id: '1' }, { idKey: '"1"' }],
    ['no id', {}, { idKey: 'undefined', message: '' }],
    ['a sender in another case as none', { sender: 'admin' }, { sender: undefined }],
    ['a numeric message as its text', { message: 5 }, { message: '5' }],
  ])('a thread message reads %s', (_name, entry, expected) => {
    expect(readFeedbackThread([entry])[0]).toMatchObject(expected);
  });

  it('keeps only the object entries of a list, takes no body as none and refuses another shape', () => {
    expect(readFeedbackThread([{ id: 'a' }, 'x', null, [1]])).toHaveLength(1);
    expect(readFeedbackConversations(undefined)).toEqual([]);
    expect(() => readFeedbackConversations({ items: [] })).toThrow('Expected a JSON array');
  });

  // An empty id stays '' here, whereas a conversation entry turns an empty feedbackId into null.
  it.each<[unknown, string | null | RegExp]>([
    [undefined, null],
    [null, null],
    [{ ok: true }, null],
    [{ id: 9 }, '9'],
    [{ id: '' }, ''],
    [[{ id: 'x' }], /not a JSON object but an array/],
    ['ok', /not a JSON object but string/],
  ])('the created id of %j is %j', (reply, expected) => {
    // A RegExp marks a reply that must throw; the closure lets expect catch the error.
    if (expected instanceof RegExp) expect(() => readCreatedFeedbackId(reply)).toThrow(expected);
    else expect(readCreatedFeedbackId(reply)).toBe(expected);
  });

  it('a failure body gives its first key that is not blank', () => {
    // Two spaces count as blank, and "detail" is tried before "error".
    expect(readFeedbackFailureText({ message: '  ', detail: 'Later', error: 'e' })).toBe('Later');
    expect(readFeedbackFailureText('Bad gateway')).toBeUndefined();
  });
});
