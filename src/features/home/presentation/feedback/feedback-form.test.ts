/*
 * Covers the form side of the feedback sheet: the length rule for a message, the line shown for a
 * failed submission, and the controller's path from typed text to an opened conversation. The
 * first two groups call the helpers directly, while the last drives a controller against the fake
 * backend. A successful post leads to the conversations tab, a list load and, if the reply has an
 * id, the new thread. A failed one leaves the form, its text and its category in place for another
 * try.
 */
import { feedbackMessageError, submitFailureText } from './feedback-records';
import { FakeFeedbackBackend, httpError, settle, setupFeedback } from './feedback-test-kit';

describe('feedback message validation', () => {
  // Length is measured after trimming, and both limits are inclusive. '  ab  ' has six characters
  // but counts as 2 and fails. 1,000 dice make 2,000 code units and pass, while 1,001 make 2,002
  // and fail.
  it.each([
    ['', 'Please enter at least 3 characters.'],
    ['  ab  ', 'Please enter at least 3 characters.'],
    ['abc', null],
    [' '.repeat(50) + 'abc' + ' '.repeat(50), null],
    ['x'.repeat(2000), null],
    ['x'.repeat(2001), 'Keep your message under 2,000 characters.'],
    // Each of these characters is two UTF-16 code units.
    ['🎲'.repeat(1000), null],
    ['🎲'.repeat(1001), 'Keep your message under 2,000 characters.'],
  ])('%j → %s', (text, expected) => {
    expect(feedbackMessageError(text)).toBe(expected);
  });
});

describe('submission failure texts', () => {
  const connection = 'Could not send feedback. Check your connection and try again.';
  // A 429 overrides the body. Otherwise the first of "message", "detail" and "error" is used, and
  // a number such as 42 becomes text. The connection line covers the rest, even when the server
  // did answer.
  it.each([
    [
      '429 whatever the body says',
      httpError(429, { message: 'slow down' }),
      'You’ve sent several messages recently. Please try again later.',
    ],
    ['"message" first', httpError(400, { message: 'Bad', detail: 'd', error: 'e' }), 'Bad'],
    ['"detail" without "message"', httpError(500, { detail: 'Server sad' }), 'Server sad'],
    ['"error" last', httpError(503, { error: 'Unavailable' }), 'Unavailable'],
    ['a number taken as text', httpError(400, { message: 42 }), '42'],
    ['none of the keys', httpError(500, { code: 1 }), connection],
    ['a body that is no object', httpError(502, 'Bad gateway'), connection],
    ['no reply at all', httpError(null), connection],
  ])('%s', (_name, error, expected) => {
    expect(submitFailureText(error)).toBe(expected);
  });
});

describe('feedback form', () => {
  it('opens on the form without a request when there are no unread replies', () => {
    const { controller, snapshot, backend, scheduler } = setupFeedback({ unread: 0 });
    controller.start();
    // Gives anything start() may have queued time to run, so the empty log really means that no
    // request was made.
    scheduler.advance(10);
    expect(snapshot()).toMatchObject({ tab: 'form', listLoading: false, category: 'General' });
    expect(backend.log).toEqual([]);
  });

  it('refuses a short message and sends nothing; the text stays', async () => {
    const { controller, snapshot, backend } = setupFeedback();
    controller.setMessage('  ab ');
    await controller.submit();
    // The text is kept exactly as typed, spaces included; trimming serves the check and the
    // request, not the field.
    expect(snapshot()).toMatchObject({
      messageError: 'Please enter at least 3 characters.',
      message: '  ab ',
      submitting: false,
    });
    expect(backend.log).toEqual([]);
  });

  it.each([
    ['a blank name as "Ludo Player"', '   ', 'Ludo Player'],
    ['a name trimmed', '  Ann  ', 'Ann'],
  ])('sends %s, the message trimmed and the category by its label', async (_n, name, sent) => {
    const { controller, backend } = setupFeedback({ playerName: name });
    controller.setCategory('Payment/Coins');
    controller.setMessage('  Coins vanished  ');
    await controller.submit();
    // The name is trimmed before the fallback applies, so three spaces become empty and are sent
    // as 'Ludo Player'.
    expect(backend.posts[0]).toEqual({
      path: '/feedback',
      body: {
        playerId: 'p1',
        playerName: sent,
        platform: 'Android',
        appVersion: '1.0.0',
        category: 'Payment/Coins',
        message: 'Coins vanished',
      },
    });
  });

  it('on success clears the field, confirms, and opens the new conversation', async () => {
    const { controller, snapshot, backend } = setupFeedback();
    controller.setMessage('The dice are slow');
    // Holding the list load freezes the moment between the accepted post and the opened thread.
    // The submission cannot be awaited here, as it ends only after the release, so settle() is
    // used instead.
    const release = backend.hold('GET /feedback/mine');
    const submitting = controller.submit();
    await settle();
    expect(snapshot()).toMatchObject({
      tab: 'conversations',
      submitting: true,
      listLoading: true,
      message: '',
      successMessage: 'Thanks! Your feedback was sent to the Ludo team.',
    });
    // The submission counts as running until the list and thread are loaded. Until then a category
    // change is ignored and another submit() posts nothing.
    controller.setCategory('Bug Report');
    expect(snapshot().category).toBe('General');
    await controller.submit();
    expect(backend.posts).toHaveLength(1);
    release();
    await submitting;
    expect(snapshot()).toMatchObject({
      submitting: false,
      listLoading: false,
      thread: { kind: 'open', feedbackId: 'fb-1' },
    });
    expect(snapshot().messages.map((m) => m['message'])).toEqual(['The dice are slow']);
  });

  it('a success without "id" loads the list and reopens the conversation that was open', async () => {
    const { controller, snapshot, backend } = setupFeedback();
    backend.addConversation('old');
    await controller.selectConversation(backend.listed(0));
    // The thread of 'old' stays selected behind the form, which gives a reply without an id
    // something to reopen.
    controller.showForm();
    controller.setMessage('Another thing');
    backend.answerNext('POST /feedback', undefined);
    await controller.submit();
    expect(snapshot()).toMatchObject({
      tab: 'conversations',
      thread: { kind: 'open', feedbackId: 'old' },
    });
  });

  it('a success without "id" and nothing open shows the list', async () => {
    const { controller, snapshot, backend } = setupFeedback();
    backend.addConversation('old');
    controller.setMessage('Another thing');
    // An object without an id is still a success; with no thread to fall back on, only the list is
    // shown.
    backend.answerNext('POST /feedback', { ok: true });
    await controller.submit();
    expect(snapshot()).toMatchObject({ tab: 'conversations', thread: { kind: 'none' } });
    expect(snapshot().conversations).toHaveLength(1);
  });

  // An error that is not an HTTP failure gets the general line, without the hint about the
  // connection.
  it.each([
    [
      'an HTTP failure',
      httpError(429),
      'You’ve sent several messages recently. Please try again later.',
    ],
    ['another failure', new Error('bad JSON'), 'Could not send feedback. Please try again.'],
  ])('after %s keeps message and category and can send again', async (_n, error, text) => {
    const { controller, snapshot, backend } = setupFeedback();
    controller.setCategory('Bug Report');
    controller.setMessage('It crashed');
    backend.failNext('POST /feedback', error);
    await controller.submit();
    expect(snapshot()).toMatchObject({
      tab: 'form',
      errorMessage: text,
      successMessage: null,
      message: 'It crashed',
      category: 'Bug Report',
      submitting: false,
    });
    // Only the first post was set to fail, and the kept text is enough to send again. The failed
    // attempt is counted in posts too, hence 2, and the success removes the error line.
    await controller.submit();
    expect(backend.posts).toHaveLength(2);
    expect(snapshot().errorMessage).toBeNull();
  });

  // Only an object or an empty reply counts as success. The list is refused even though it holds
  // an object with an id.
  it.each<[string, unknown]>([
    ['a list', [{ id: 'fb-9' }]],
    ['a text', 'ok'],
    ['a number', 201],
    ['a flag', true],
  ])('a success reply that is %s fails, is logged and keeps the form', async (_n, reply) => {
    const { controller, snapshot, backend, logger } = setupFeedback();
    controller.setMessage('It crashed');
    backend.answerNext('POST /feedback', reply);
    await controller.submit();
    expect(snapshot()).toMatchObject({
      tab: 'form',
      errorMessage: 'Could not send feedback. Please try again.',
      successMessage: null,
      message: 'It crashed',
      submitting: false,
    });
    // No list request follows, so the failure is noticed before the sheet leaves the form.
    expect(backend.log).toEqual(['POST /feedback']);
    expect(logger.lines.some((l) => l.includes('not a JSON object'))).toBe(true);
  });

  it('ignores a reply that arrives after the sheet closed', async () => {
    const backend = new FakeFeedbackBackend();
    const { controller, snapshot } = setupFeedback({ backend });
    controller.setMessage('Late one');
    const release = backend.hold('POST /feedback');
    const submitting = controller.submit();
    controller.dispose();
    // Taken after dispose(), so that only the late reply could still change it. toBe compares
    // identity, so even a new snapshot with equal values would fail.
    const before = snapshot();
    release();
    await submitting;
    expect(snapshot()).toBe(before);
    // The post had already gone out, but its answer must not start the list load that normally
    // follows.
    expect(backend.log).toEqual(['POST /feedback']);
    expect(backend.closed).toBe(true);
  });
});
