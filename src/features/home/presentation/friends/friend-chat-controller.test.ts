/*
 * Drives the friend chat controller against fakes for the message API, picker, saver, launcher,
 * calls and scheduler, so the five-second refresh runs only when a test advances the clock.
 * setup() builds the fakes and a factory for chats; opened() sets the list reply, makes a chat and
 * lets its first load end. A test then swaps a fake's handler, acts on the chat, waits for pending
 * promises, and checks the snapshot or what the fakes recorded. Chats register in the shared
 * openFriendIds, so they must be disposed after each test or they would still be listed in the
 * next one.
 */
import { createHash } from 'node:crypto';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { fakeFile, FakeFilePicker } from '../../../../platform/file-picker.fake';
import { FakeFileSaver } from '../../../../platform/file-saver.fake';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeUrlLauncher } from '../../../../platform/url-launcher.fake';
import { FakeVoiceCallService } from '../../../game/presentation/calls/voice-call-service.fake';
import { VoiceCallSession } from '../../../game/presentation/calls/voice-call-service';
import type { BuddyGameMatchFields } from '../lobby-ports';
import { deferred } from '../matchmaking/matchmaking-test-kit';
import {
  CHAT_REFRESH_MS,
  FriendChatController,
  FriendChatText as T,
  pickRefusal,
  type ChatScroll,
} from './friend-chat-controller';
import {
  buddyMatch,
  connectionError,
  fakeRoad,
  FakeMessagesApi,
  httpError,
  settle,
} from './friends-test-kit';
import { openFriendIds } from './open-friend-chats';

const MiB = 1024 * 1024;
const made: FriendChatController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents. Chats that a test has already
  // closed can be disposed again here, because dispose returns early the second time.
  for (const chat of made.splice(0)) chat.dispose();
});

/**
 * extra is spread last, so a caller can replace any field. All messages share one timestamp by
 * default; the controller spots a new last message by the id of the last array element, not by
 * time.
 */
function message(id: string, extra: Record<string, unknown> = {}) {
  return { id, senderId: 'bob', content: id, createdAt: '2026-12-26T10:00:00Z', ...extra };
}

function setup(
  options: { user?: string | undefined; friendId?: string; path?: string; join?: boolean } = {},
) {
  const api = new FakeMessagesApi();
  const scheduler = new VirtualScheduler();
  const picker = new FakeFilePicker();
  const saver = new FakeFileSaver();
  const launcher = new FakeUrlLauncher();
  const calls = new FakeVoiceCallService();
  const { road, steps } = fakeRoad(options);
  let closes = 0;
  let invite: Promise<BuddyGameMatchFields | undefined> = Promise.resolve(undefined);
  // The "in" test tells a user given as undefined (signed out) from an option left out (signed in
  // as "me"). With ?? both would end up signed in.
  const user = 'user' in options ? options.user : 'me';
  const make = () => {
    const chat: FriendChatController = new FriendChatController({
      friendId: options.friendId ?? 'bob',
      friendName: 'Bob',
      api,
      signedInUserId: () => user,
      scheduler,
      picker,
      saver,
      launcher,
      voiceCalls: calls,
      // Reads invite at the time of the call, so setInvite also works on a chat that already
      // exists.
      requestBuddyGame: () => invite,
      handOver: road,
      // Writes into the same steps list as the hand-over road, which lets a test check that the
      // chat closes before the match screen is pushed. Using chat here is fine: the constructor
      // never calls close, so the constant is assigned by the time this runs.
      close: () => {
        closes += 1;
        steps.push('close chat');
        chat.dispose();
      },
      // Runs at once instead of after a frame, so a scroll caused by a load is recorded as soon as
      // that load has stored its messages.
      afterLayout: (callback) => callback(),
      logger: createMemoryLogger(),
    });
    made.push(chat);
    return chat;
  };
  return {
    api,
    scheduler,
    picker,
    saver,
    launcher,
    calls,
    steps,
    make,
    // A function, because a plain number in the returned object would stay at 0.
    closes: () => closes,
    setInvite: (p: typeof invite) => {
      invite = p;
    },
  };
}

/**
 * Records only the requested durations. A scroll does not change distance, so the chat's position
 * stays what the test set.
 */
function fakeScroll(distance: number): ChatScroll & { scrolls: number[]; distance: number } {
  const scroll = {
    distance,
    scrolls: [] as number[],
    distanceFromEnd: () => scroll.distance,
    scrollToEnd: (ms: number) => scroll.scrolls.push(ms),
  };
  return scroll;
}

/**
 * The list handler must be in place before make(), since the constructor starts the first load
 * itself. That load is the first recorded call, which is why later checks of a signed-in chat use
 * calls.slice(1). The handler also answers later reloads until a test replaces it.
 */
async function opened(t: ReturnType<typeof setup>, messages: unknown[] = []) {
  t.api.onList = () => Promise.resolve({ messages });
  const chat = t.make();
  await settle();
  return chat;
}

describe('friend chat: the conversation', () => {
  it('loads at once and quietly every 5 s; a quiet failure changes nothing', async () => {
    const t = setup();
    // The bare string is not a message and is dropped, while its valid neighbours keep their
    // order.
    const chat = await opened(t, [message('a'), 'junk', message('b')]);
    expect(chat.getSnapshot()).toMatchObject({ loading: false, error: undefined });
    expect(chat.getSnapshot().messages.map((m) => m['id'])).toEqual(['a', 'b']);
    // The timer's loads are silent: a failure is logged and returns before the snapshot is
    // touched.
    t.api.onList = () => Promise.reject(connectionError());
    t.scheduler.advance(CHAT_REFRESH_MS);
    await settle();
    expect(t.api.count('list')).toBe(2);
    expect(chat.getSnapshot()).toMatchObject({ error: undefined });
    expect(chat.getSnapshot().messages).toHaveLength(2);
    // Disposing stops the timer, so ten more seconds bring no third request.
    chat.dispose();
    t.scheduler.advance(CHAT_REFRESH_MS * 2);
    expect(t.api.count('list')).toBe(2);
  });

  it('a failed first load shows its line; the next quiet success clears it', async () => {
    const t = setup();
    // The server's own text "down" is not shown; a failed load has one fixed line. It also marks
    // the error as coming from a load, which is what allows the next successful load to remove it.
    t.api.onList = () => Promise.reject(httpError(500, { message: 'down' }));
    const chat = t.make();
    await settle();
    expect(chat.getSnapshot()).toMatchObject({ loading: false, error: T.loadFailed });
    // A "messages" value that is not an array counts as an empty conversation, not as a failure,
    // so this load still clears the line.
    t.api.onList = () => Promise.resolve({ messages: 'nope' });
    t.scheduler.advance(CHAT_REFRESH_MS);
    await settle();
    expect(chat.getSnapshot()).toMatchObject({ error: undefined, messages: [] });
  });

  it('signed out, asks nothing', async () => {
    const t = setup({ user: undefined });
    const chat = t.make();
    await settle();
    expect(t.api.calls).toEqual([]);
    expect(chat.getSnapshot()).toMatchObject({ loading: false, error: T.signInToChat });
  });

  // Slashes are encoded, so the id cannot add segments to the path. The percent sign is encoded
  // too: "%2e%2e" becomes "%252e%252e", which decodes once to the id as given and not to "..".
  it.each([
    ['../../../player/profile', 'list me ..%2F..%2F..%2Fplayer%2Fprofile'],
    ['%2e%2e', 'list me %252e%252e'],
  ])('puts the friend id %j into the path as one segment', async (friendId, call) => {
    const t = setup({ friendId });
    await opened(t);
    expect(t.api.calls).toEqual([call]);
  });

  it('refuses the friend id ".." without a request', async () => {
    // Encoding would leave two dots as they are, so such an id yields no segment at all and load
    // throws before it reaches the API.
    const t = setup({ friendId: '..' });
    const chat = await opened(t);
    expect(t.api.calls).toEqual([]);
    expect(chat.getSnapshot().error).toBe(T.loadFailed);
  });

  // The limit is 96 px and the comparison is strict: 95 scrolls, 96 does not. In the third row the
  // distance is 0, but the last id is still "a", so nothing counts as new. The 220 is the scroll
  // duration in milliseconds.
  it.each([
    ['near the end, a new last message scrolls', 95, ['b'], [220]],
    ['scrolled up 96 px, the list stays', 96, ['b'], []],
    ['near the end, the same last message does not scroll', 0, [], []],
  ])('%s', async (_name, distance, extra, scrolls) => {
    const t = setup();
    const chat = await opened(t, [message('a')]);
    const scroll = fakeScroll(distance);
    // Attached after the first load, whose own new last message "a" would otherwise add a scroll
    // to the record.
    chat.attachScroll(scroll);
    t.api.onList = () =>
      Promise.resolve({ messages: [message('a'), ...extra.map((id) => message(id))] });
    t.scheduler.advance(CHAT_REFRESH_MS);
    await settle();
    expect(scroll.scrolls).toEqual(scrolls);
  });

  it('is listed as open from creation until disposed', async () => {
    const t = setup();
    const chat = await opened(t);
    const second = t.make();
    expect(openFriendIds.has('bob')).toBe(true);
    // The same chat is disposed twice while a second one for the same friend is open. The repeated
    // call must not release the second chat's mark, so "bob" stays listed until that one goes as
    // well.
    chat.dispose();
    chat.dispose();
    expect(openFriendIds.has('bob')).toBe(true);
    second.dispose();
    expect(openFriendIds.has('bob')).toBe(false);
  });
});

describe('friend chat: text messages', () => {
  it('sends the trimmed text, clears the input, reloads quietly and scrolls', async () => {
    const t = setup();
    const chat = await opened(t);
    // 500 px is far from the end, and the reload returns no messages, so the load itself does not
    // scroll. The one recorded scroll of 180 ms comes from sendMessage, which scrolls wherever the
    // player was reading.
    const scroll = fakeScroll(500);
    chat.attachScroll(scroll);
    chat.setInput('  hello  ');
    await chat.sendMessage();
    expect(t.api.sent).toEqual([{ content: 'hello' }]);
    expect(t.api.calls.slice(1)).toEqual(['send me bob', 'list me bob']);
    expect(chat.getSnapshot()).toMatchObject({ input: '', sending: false });
    expect(scroll.scrolls).toEqual([180]);
  });

  // A message in the server's reply is shown as it stands; a reply without one and a connection
  // failure fall back to the fixed line. The input is cleared only after the send resolves, so the
  // text is still there for another try.
  it.each([
    [httpError(400, { message: 'Too long.' }), 'Too long.'],
    [httpError(500), T.sendFailed],
    [connectionError(), T.sendFailed],
  ])('a failed send shows its line and keeps the input', async (error, text) => {
    const t = setup();
    const chat = await opened(t);
    t.api.onSend = () => Promise.reject(error);
    chat.setInput('hi');
    await chat.sendMessage();
    expect(chat.getSnapshot()).toMatchObject({ input: 'hi', error: text, sending: false });
  });

  it('sends nothing empty or while sending, and caps the input at 1000 characters', async () => {
    const t = setup();
    const chat = await opened(t);
    chat.setInput('   ');
    await chat.sendMessage();
    expect(t.api.count('send')).toBe(0);
    const gate = deferred<void>();
    t.api.onSend = () => gate.promise;
    chat.setInput('a');
    // Not awaited: sendMessage sets the sending flag before its first await, so the calls below
    // already meet it while the gate holds the request open.
    const first = chat.sendMessage();
    await chat.sendMessage();
    // File messages check the same flag, and do so before the picker opens.
    await chat.pickAndSendFiles();
    expect(t.api.count('send')).toBe(1);
    expect(t.picker.isOpen).toBe(false);
    gate.resolve();
    await first;
    chat.setInput('x'.repeat(1200));
    expect(chat.getSnapshot().input).toHaveLength(1000);
  });
});

describe('friend chat: files', () => {
  // pickRefusal checks count, then total, then each size, and the first match decides the line.
  // Two files of 10 MiB make 20,971,520 bytes, exactly the limit; one more byte is refused. A
  // single file above 20 MiB therefore gets the total's line, while [0, 5] passes the total and
  // fails on the zero.
  it.each([
    ['ten files', Array.from({ length: 10 }, () => 1), undefined],
    ['eleven files', Array.from({ length: 11 }, () => 1), T.tooManyFiles],
    ['two of 10 MiB', [10 * MiB, 10 * MiB], undefined],
    ['two of 10 MiB and a byte', [10 * MiB, 10 * MiB + 1], T.totalTooLarge],
    ['one of exactly 20 MiB', [20 * MiB], undefined],
    ['one above 20 MiB', [20 * MiB + 1], T.totalTooLarge],
    ['an empty file', [0, 5], T.fileTooLarge],
    ['a size the picker does not report', [undefined], T.fileTooLarge],
  ])('%s: %s', (_name, sizes, refusal) => {
    // The third argument is the size the picker reports; the content stays empty, because
    // pickRefusal never reads a file.
    const files = sizes.map((size, i) => fakeFile(`f${i}.txt`, new Uint8Array(0), size));
    // Built by hand to have no size at all. A missing size counts as 0 and is refused like an
    // empty file.
    if (sizes[0] === undefined)
      files[0] = { name: 'f.txt', readBytes: () => Promise.resolve(new Uint8Array(1)) };
    expect(pickRefusal(files)).toBe(refusal);
  });

  it('uploads each file in order with its type and digest, then sends one message', async () => {
    const t = setup();
    const chat = await opened(t);
    const a = new Uint8Array([1, 2, 3]);
    const b = new Uint8Array([9]);
    // A blank input stops a text message but not a file message, which goes out with empty
    // content.
    chat.setInput(' ');
    // The picker is asked before the first await, so its call can be checked at once; the promise
    // then waits for chooseMany.
    const sending = chat.pickAndSendFiles();
    expect(t.picker.calls[0]).toContain('webm');
    // Pins the number of offered extensions, so a longer or shorter list has to be changed here as
    // well.
    expect(t.picker.calls[0]).toHaveLength(21);
    t.picker.chooseMany([fakeFile('Report.PDF', a), fakeFile('voice.m4a', b)]);
    // Setting this after the choice is early enough, since the controller resumes only once the
    // test awaits. The two replies differ on purpose: one names every field, the other only the
    // id.
    t.api.onUpload = (f) =>
      Promise.resolve(
        f.fileName === 'voice.m4a'
          ? { attachmentId: 'v1', storage: 's3', byteSize: 7, sha256Hex: 'cafe', fileName: 'v.m4a' }
          : { attachmentId: 'r1' },
      );
    await sending;
    expect(t.api.calls.slice(1, 3)).toEqual([
      'upload me bob Report.PDF application/pdf',
      'upload me bob voice.m4a audio/mp4',
    ]);
    // Fields missing from the reply are filled in locally: "r1" gets storage "database", 3 bytes
    // and the digest computed here. Fields the reply does give win, so "v1" carries 7 bytes and
    // "cafe" although one byte was uploaded. The content type comes from the file extension in
    // both cases, whatever its letter case.
    expect(t.api.sent).toEqual([
      {
        content: '',
        attachments: [
          {
            attachmentId: 'r1',
            storage: 'database',
            contentType: 'application/pdf',
            byteSize: 3,
            sha256Hex: createHash('sha256').update(a).digest('hex'),
            fileName: 'Report.PDF',
          },
          {
            attachmentId: 'v1',
            storage: 's3',
            contentType: 'audio/mp4',
            byteSize: 7,
            sha256Hex: 'cafe',
            fileName: 'v.m4a',
          },
        ],
      },
    ]);
    expect(chat.getSnapshot()).toMatchObject({ sending: false, error: undefined });
  });

  it('one upload at a time: the next file is read only after the previous upload', async () => {
    const t = setup();
    const chat = await opened(t);
    const gate = deferred<unknown>();
    t.api.onUpload = () => gate.promise;
    let secondRead = false;
    const second = {
      name: 'b.txt',
      size: 1,
      // The comma expression notes the read and still returns the promise.
      readBytes: () => ((secondRead = true), Promise.resolve(new Uint8Array(1))),
    };
    const sending = chat.pickAndSendFiles();
    t.picker.chooseMany([fakeFile('a.txt', new Uint8Array(1)), second]);
    // The upload comes after the pick, the read and the digest have each been awaited, so the test
    // polls for it.
    await vi.waitFor(() => expect(t.api.count('upload')).toBe(1));
    // Gives a second read that started too early time to show; without this wait the check below
    // could pass too soon.
    await settle();
    expect(secondRead).toBe(false);
    gate.resolve({ attachmentId: 'x' });
    await sending;
    expect(t.api.count('upload')).toBe(2);
  });

  it.each([
    ['the third of five uploads fails', 2, httpError(413, { message: 'Too big.' }), 'Too big.'],
    [
      'an upload the server has no room for',
      0,
      httpError(507, { message: 'No room.' }),
      'No room.',
    ],
    ['an upload without a message', 0, connectionError(), T.filesFailed],
    ['a reply without "attachmentId"', 1, { reply: { storage: 'database' } }, T.notSaved],
  ])('%s: no message is sent', async (_name, failing, failure, text) => {
    const t = setup();
    const chat = await opened(t);
    chat.setInput('keep me');
    let n = 0;
    t.api.onUpload = () => {
      const index = n++;
      if (index !== failing) return Promise.resolve({ attachmentId: `a${index}` });
      // A failure is either an error to reject with, or a successful reply lacking the id. The
      // latter reaches the controller as undefined and becomes the "not saved" line.
      return 'reply' in failure ? Promise.resolve(failure.reply) : Promise.reject(failure);
    };
    const sending = chat.pickAndSendFiles();
    t.picker.chooseMany(
      Array.from({ length: 5 }, (_, i) => fakeFile(`f${i}.png`, new Uint8Array(4))),
    );
    await sending;
    // failing counts from zero. With 2, uploads 0 and 1 succeed, upload 2 fails, and the loop ends
    // after three calls; the files behind it are not uploaded.
    expect(t.api.count('upload')).toBe(failing + 1);
    expect(t.api.count('send')).toBe(0);
    expect(chat.getSnapshot()).toMatchObject({ error: text, input: 'keep me', sending: false });
  });

  // These files pass pickRefusal by their reported size and fail on their name or real bytes in
  // _upload. The archive reports 10 bytes but reads as one byte over 20 MiB, so the limit must be
  // checked again after reading.
  it.each([
    ['a type outside the list', fakeFile('page.html', new Uint8Array(3)), T.notPrepared],
    ['no extension', fakeFile('README', new Uint8Array(3)), T.notPrepared],
    ['no bytes when read', fakeFile('a.txt', new Uint8Array(0), 3), T.notPrepared],
    [
      'more bytes than 20 MiB when read',
      fakeFile('a.zip', new Uint8Array(20 * MiB + 1), 10),
      T.fileTooLarge,
    ],
    ['a read failure', fakeFile('a.txt', new Error('Bad state: gone'), 3), 'gone'],
  ])('%s fails before its upload', async (_name, file, text) => {
    const t = setup();
    const chat = await opened(t);
    const sending = chat.pickAndSendFiles();
    t.picker.chooseMany([file]);
    await sending;
    expect(t.api.count('upload')).toBe(0);
    expect(chat.getSnapshot().error).toBe(text);
  });

  it('a cancelled pick changes nothing; signed out it says so before uploading', async () => {
    const t = setup();
    const chat = await opened(t);
    const cancelled = chat.pickAndSendFiles();
    t.picker.cancel();
    await cancelled;
    expect(chat.getSnapshot()).toMatchObject({ error: undefined, sending: false });

    const out = setup({ user: undefined });
    // No wait is needed: without a user, load awaits nothing and has set its own line when the
    // constructor returns. The pick clears that line, and the picker still opens, because the
    // sign-in check comes after the choice.
    const signedOut = out.make();
    const sending = signedOut.pickAndSendFiles();
    out.picker.chooseMany([fakeFile('a.txt', new Uint8Array(1))]);
    await sending;
    expect(signedOut.getSnapshot().error).toBe(T.signInToSendFiles);
  });
});

describe('friend chat: the error line of a refused pick', () => {
  const tooBig = () => [fakeFile('big.zip', new Uint8Array(1), 21 * MiB)];

  // Leaves a chat whose line comes from an action and not from a load. That difference decides
  // whether a successful reload may remove it.
  async function refused(t: ReturnType<typeof setup>) {
    const chat = await opened(t, [message('a')]);
    const picking = chat.pickAndSendFiles();
    t.picker.chooseMany(tooBig());
    await picking;
    expect(chat.getSnapshot().error).toBe(T.totalTooLarge);
    return chat;
  }

  it('outlasts the quiet reloads, new messages included', async () => {
    const t = setup();
    const chat = await refused(t);
    t.api.onList = () => Promise.resolve({ messages: [message('a'), message('b')] });
    // Each round waits for its reload to end before the next begins. The count of 4 below is the
    // first load plus these three.
    for (let i = 0; i < 3; i += 1) {
      t.scheduler.advance(CHAT_REFRESH_MS);
      await settle();
    }
    expect(t.api.count('list')).toBe(4);
    expect(chat.getSnapshot().messages).toHaveLength(2);
    expect(chat.getSnapshot().error).toBe(T.totalTooLarge);
  });

  it.each<[string, (chat: FriendChatController, t: ReturnType<typeof setup>) => Promise<void>]>([
    ['editing the text', (chat) => Promise.resolve(chat.setInput('h'))],
    [
      'sending a message',
      async (chat) => {
        chat.setInput('hi');
        await chat.sendMessage();
      },
    ],
    [
      'picking files again',
      async (chat, t) => {
        // Even a cancelled pick removes the line, since it is cleared before the picker opens.
        const picking = chat.pickAndSendFiles();
        t.picker.cancel();
        await picking;
      },
    ],
  ])('goes when the player acts again: %s', async (_name, act) => {
    const t = setup();
    const chat = await refused(t);
    // A successful reload comes first, so it is the player's act, and not the refresh, that has to
    // clear the line.
    t.scheduler.advance(CHAT_REFRESH_MS);
    await settle();
    await act(chat, t);
    expect(chat.getSnapshot().error).toBeUndefined();
  });

  it('a new refusal replaces it', async () => {
    const t = setup();
    const chat = await refused(t);
    const picking = chat.pickAndSendFiles();
    // Eleven files of one byte each break only the count rule, so the new line differs from the
    // one already shown.
    t.picker.chooseMany(
      Array.from({ length: 11 }, (_, i) => fakeFile(`f${i}.png`, new Uint8Array(1))),
    );
    await picking;
    expect(chat.getSnapshot().error).toBe(T.tooManyFiles);
  });
});

describe('friend chat: opening attachments', () => {
  // Builds a download handler that replies with JSON. The charset suffix matters: the controller
  // looks for "application/json" within the type, so an exact comparison would miss this reply and
  // save it as a file.
  const json =
    (body: unknown, type = 'application/json; charset=utf-8') =>
    () =>
      Promise.resolve({ contentType: type, bytes: new TextEncoder().encode(JSON.stringify(body)) });

  it('saves downloaded bytes under the file name, "buddy-file" without one', async () => {
    const t = setup();
    const chat = await opened(t);
    // The attachment id is encoded as a single path segment, just like the friend id.
    await chat.openAttachment({ attachmentId: 'a/1', fileName: 'notes.pdf' });
    await chat.openAttachment({ attachmentId: 'a2' });
    expect(t.api.calls.slice(1)).toEqual(['download me bob a%2F1', 'download me bob a2']);
    expect(t.saver.saved.map((s) => [s.name, [...s.bytes]])).toEqual([
      ['notes.pdf', [1, 2]],
      ['buddy-file', [1, 2]],
    ]);
    expect(chat.getSnapshot().error).toBeUndefined();
  });

  it('opens an http(s) "downloadUrl" outside the app', async () => {
    const t = setup();
    const chat = await opened(t);
    // A JSON reply is taken as a link and never as file content, so nothing reaches the saver.
    t.api.onDownload = json({ downloadUrl: 'https://files.example/x.pdf' });
    await chat.openAttachment({ attachmentId: 'a1' });
    expect(t.launcher.opened).toEqual(['https://files.example/x.pdf']);
    expect(t.saver.saved).toEqual([]);
  });

  // A link that is not http(s) fails the check placed before the launcher call, so the launcher is
  // not even asked. A reply without a link ends in the same line.
  it.each([
    ['a "javascript:" link', { downloadUrl: 'javascript:alert(document.cookie)' }],
    ['a "data:" link', { downloadUrl: 'data:text/html,<script>alert(1)</script>' }],
    ['no link', { other: 1 }],
  ])('%s is not opened', async (_name, body) => {
    const t = setup();
    const chat = await opened(t);
    t.api.onDownload = json(body);
    await chat.openAttachment({ attachmentId: 'a1' });
    expect(t.launcher.opened).toEqual([]);
    expect(chat.getSnapshot().error).toBe(T.notOpened);
  });

  it('a link the launcher does not open, and a failed download, show their lines', async () => {
    const t = setup();
    const chat = await opened(t);
    // Here the address itself is acceptable, but the launcher reports that it did not open it,
    // which counts as a failure too.
    t.launcher.refuse = true;
    t.api.onDownload = json({ downloadUrl: 'https://files.example/x' });
    await chat.openAttachment({ attachmentId: 'a1' });
    expect(chat.getSnapshot().error).toBe(T.notOpened);
    // Unlike sending, a failed download shows the error's own text and not the message in the
    // server's reply.
    t.api.onDownload = () => Promise.reject(httpError(404, { message: 'Gone.' }));
    await chat.openAttachment({ attachmentId: 'a1' });
    expect(chat.getSnapshot().error).toBe('Request failed with status code 404');
    // Without an id the method returns before it clears the line or makes a request, so the count
    // stays at 2.
    await chat.openAttachment({ fileName: 'no id' });
    expect(t.api.count('download')).toBe(2);
  });
});

describe('friend chat: calls and invitations', () => {
  it('closes once an outgoing call to the friend connects; an incoming one leaves it open', async () => {
    const t = setup();
    const chat = await opened(t);
    // Only the "outgoing" phase arms the automatic close. An incoming call never passes through
    // it, so its connecting changes nothing here.
    t.calls.setCall(new VoiceCallSession('c1', 'bob', 'Bob', 'incoming'));
    t.calls.setCall(new VoiceCallSession('c1', 'bob', 'Bob', 'connected'));
    expect(t.closes()).toBe(0);
    t.calls.setCall(undefined);
    // Calls with someone else are ignored, even when they go from outgoing to connecting.
    t.calls.setCall(new VoiceCallSession('c2', 'carol', 'Carol', 'outgoing'));
    t.calls.setCall(new VoiceCallSession('c2', 'carol', 'Carol', 'connecting'));
    expect(t.closes()).toBe(0);
    t.calls.setCall(undefined);
    // This call arms the close, and "connecting" is enough to trigger it; the chat does not wait
    // for "connected".
    t.calls.setCall(new VoiceCallSession('c3', 'bob', 'Bob', 'outgoing'));
    expect(chat.isCallWithFriend).toBe(true);
    t.calls.setCall(new VoiceCallSession('c3', 'bob', 'Bob', 'connecting'));
    expect(t.closes()).toBe(1);
    expect(chat.isDisposed).toBe(true);
  });

  it('an outgoing call that ends unanswered does not close a later answered incoming one', async () => {
    const t = setup();
    await opened(t);
    t.calls.setCall(new VoiceCallSession('c1', 'bob', 'Bob', 'outgoing'));
    // The end of the call must disarm the close. Otherwise c1 would leave it armed and answering
    // c2 would shut the chat.
    t.calls.setCall(undefined);
    t.calls.setCall(new VoiceCallSession('c2', 'bob', 'Bob', 'incoming'));
    t.calls.setCall(new VoiceCallSession('c2', 'bob', 'Bob', 'connecting'));
    expect(t.closes()).toBe(0);
  });

  it('puts a refused call into the error line, "Bad state: " removed', async () => {
    const t = setup();
    const chat = await opened(t);
    // A running call with another player makes the call service refuse the new one with an error,
    // whose text becomes the line.
    t.calls.setCall(new VoiceCallSession('c1', 'carol', 'Carol', 'connected'));
    await chat.startVoiceCall();
    expect(chat.getSnapshot().error).toBe('Finish your current call first.');
    t.calls.setCall(undefined);
    await chat.startVoiceCall(true);
    expect(t.calls.requests.slice(-1)).toEqual(['startCall bob Bob true']);
  });

  // The room is joined, configured and started before the chat closes, and only then is the match
  // screen pushed. When the path is already "/game" the push is left out, so there is no second
  // match screen.
  it.each([
    [
      'over the lobby',
      '/home',
      ['join room-1', 'configure me room-1', 'start 2', 'close chat', 'push /game'],
    ],
    [
      'over a match screen',
      '/game',
      ['join room-1', 'configure me room-1', 'start 2', 'close chat'],
    ],
  ])(
    'an accepted invitation %s closes the chat first and shows one match screen',
    async (_n, path, steps) => {
      const t = setup({ path });
      const chat = await opened(t);
      t.setInvite(Promise.resolve(buddyMatch));
      await chat.requestBuddyGame();
      expect(t.steps).toEqual(steps);
    },
  );

  it('a failed join stays open with its line', async () => {
    // The chat must still be open when the join fails: a disposed controller ignores snapshot
    // changes, so the line could not appear.
    const t = setup({ join: false });
    const chat = await opened(t);
    t.setInvite(Promise.resolve(buddyMatch));
    await chat.requestBuddyGame();
    expect(t.closes()).toBe(0);
    expect(chat.getSnapshot().error).toBe(T.gameJoinFailed);
  });
});
