/*
 * Exercises the friend list, friend messages and message attachments of the local backend over
 * real HTTP, checking status codes and reply bodies. Tests create their players just by naming
 * them in requests, and befriend sets up the accepted friendship that messaging needs. JSON
 * requests go through call, while upload posts multipart form data with its own fetch. Two steps
 * reach past the public routes: heartbeats are fed in through backend.context, and a test route
 * changes how attachments are delivered.
 */
import { createHash } from 'node:crypto';
import { callApi, setUpLocalBackend } from './testing/backend-fixture';

const backend = setUpLocalBackend();

type Reply = { status: number; body: Record<string, unknown> };

function call(player: string | null, method: string, path: string, body?: unknown) {
  return callApi<Record<string, unknown>>(backend.url, method, path, player, body);
}

/**
 * Player a asks and player b accepts, so b must be the receiving side. The accept status is
 * checked here, which makes a broken setup fail at once instead of in a later assertion. The id
 * comes back raw and has to be encoded before it goes into a path.
 */
async function befriend(a: string, b: string): Promise<string> {
  const sent = await call(a, 'POST', '/friends/requests', { playerId: b });
  const id = sent.body['id'] as string;
  expect((await call(b, 'POST', `/friends/${encodeURIComponent(id)}/accept`)).status).toBe(200);
  return id;
}

async function upload(
  player: string,
  friend: string,
  bytes: Uint8Array,
  name: string,
  type: string,
) {
  const form = new FormData();
  // slice copies the bytes into a buffer of exactly their length, so a view into a larger buffer
  // would not send its neighbours too. The Blob gets no type; the declared type travels in the
  // separate contentType field.
  form.append('file', new Blob([bytes.slice().buffer]), name);
  form.append('contentType', type);
  // No Content-Type header is set, because fetch has to write the multipart boundary into it by
  // itself.
  const response = await fetch(
    `${backend.url}/api/v1/friends/${encodeURIComponent(friend)}/messages/media/uploads`,
    { method: 'POST', headers: { 'X-Player-ID': player }, body: form },
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the friend list', () => {
  it('marks a friend online within a minute of a heartbeat, never a pending request', async () => {
    await befriend('alice', 'bob');
    await call('alice', 'POST', '/friends/requests', { playerId: 'carol' });
    backend.context.announcements.heartbeat('bob');
    // Carol gets a heartbeat as well, so her undefined online value below comes from the pending
    // request and not from her being away.
    backend.context.announcements.heartbeat('carol');
    const entries = (await call('alice', 'GET', '/friends')).body['entries'] as Reply['body'][];
    expect(entries.map((e) => [e['playerId'], e['status'], e['online']])).toEqual([
      ['bob', 'ACCEPTED', true],
      ['carol', 'PENDING', undefined],
    ]);
  });

  it('finds a player by exact user name without a player header, else 404 with a message', async () => {
    await call('guest_zed', 'PUT', '/player/profile', { displayName: 'Zed Q' });
    expect(await call(null, 'GET', '/player/username?username=Zed%20Q')).toEqual({
      status: 200,
      body: { playerId: 'guest_zed', displayName: 'Zed Q' },
    });
    // Differs from the stored name in letter case alone, which shows that the match is
    // case-sensitive.
    const missing = await call(null, 'GET', '/player/username?username=zed%20q');
    expect(missing.status).toBe(404);
    expect(missing.body['message']).toEqual(expect.any(String));
  });

  it('removes a friendship or a request for either party only', async () => {
    const id = encodeURIComponent(await befriend('alice', 'bob'));
    // An outsider gets 404, as if the id did not exist. The 200 for Bob on the next line shows
    // that the refused call removed nothing.
    expect((await call('mallory', 'DELETE', `/friends/${id}`)).status).toBe(404);
    expect((await call('bob', 'DELETE', `/friends/${id}`)).status).toBe(200);
    expect((await call('alice', 'GET', '/friends')).body['entries']).toEqual([]);
    // The second half covers a request nobody has answered: its sender may take it back, and it
    // then disappears for the receiver too.
    const sent = await call('alice', 'POST', '/friends/requests', { playerId: 'carol' });
    const request = encodeURIComponent(sent.body['id'] as string);
    expect((await call('alice', 'DELETE', `/friends/${request}`)).status).toBe(200);
    expect((await call('carol', 'GET', '/friends')).body['entries']).toEqual([]);
  });
});

describe('friend messages', () => {
  it('keeps one conversation for both, lists unread messages in the inbox until read', async () => {
    await befriend('alice', 'bob');
    await call('guest_a', 'PUT', '/player/profile', { displayName: 'A' });
    // Sent with blanks around it and expected as 'hi' below, so the content is trimmed before it
    // is stored or returned.
    expect((await call('alice', 'POST', '/friends/bob/messages', { content: ' hi ' })).status).toBe(
      201,
    );
    await call('bob', 'POST', '/friends/alice/messages', { content: 'yo' });
    const inbox = (await call('bob', 'GET', '/friends/inbox')).body['messages'] as Reply['body'][];
    expect(inbox.map((m) => [m['senderId'], m['content']])).toEqual([['alice', 'hi']]);

    // Reading the conversation is what marks Bob's messages as read, so the inbox has to be
    // checked before and after this call. Alice's inbox still holds 'yo' afterwards: one side's
    // reading leaves the other side's unread messages alone.
    const seen = (await call('bob', 'GET', '/friends/alice/messages')).body['messages'];
    expect((seen as Reply['body'][]).map((m) => m['content'])).toEqual(['hi', 'yo']);
    expect((await call('bob', 'GET', '/friends/inbox')).body['messages']).toEqual([]);
    const alices = (await call('alice', 'GET', '/friends/inbox')).body['messages'];
    expect((alices as Reply['body'][]).map((m) => m['content'])).toEqual(['yo']);
  });

  it.each([
    ['a player who is no friend', 'mallory', 'bob', { content: 'hi' }, 403],
    ['an empty message', 'alice', 'bob', { content: '  ' }, 400],
    ['a text of 1001 characters', 'alice', 'bob', { content: 'x'.repeat(1001) }, 400],
    ['a file nobody uploaded', 'alice', 'bob', { attachments: [{ attachmentId: 'nope' }] }, 400],
  ])('refuses %s', async (_name, from, to, body, status) => {
    // Alice and Bob are friends in every row, so the 400 answers stem from the message itself. Two
    // blanks count as empty, and Mallory's text is fine but she gets 403 for lacking the
    // friendship.
    await befriend('alice', 'bob');
    expect((await call(from, 'POST', `/friends/${to}/messages`, body)).status).toBe(status);
  });

  it('stores an upload with its digest and hands the bytes back to either friend', async () => {
    await befriend('alice', 'bob');
    // Values run from 0 to 250 and repeat after 251 bytes, for example index 36 gives 252 % 251 =
    // 1. As 251 does not divide the usual power-of-two chunk sizes, lost or swapped chunks would
    // change the result.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
    const stored = await upload('alice', 'bob', bytes, 'notes.PDF', 'application/pdf');
    expect(stored.status).toBe(201);
    expect(stored.body).toMatchObject({
      storage: 'database',
      byteSize: bytes.length,
      sha256Hex: createHash('sha256').update(bytes).digest('hex'),
      fileName: 'notes.PDF',
    });
    const id = stored.body['attachmentId'] as string;
    // Bob names an attachment that Alice uploaded and is refused, though the id exists. Alice can
    // then send it herself, with empty content, since an attachment is enough to make a message.
    expect(
      (
        await call('bob', 'POST', '/friends/alice/messages', {
          attachments: [{ attachmentId: id }],
        })
      ).status,
    ).toBe(400);
    const sent = await call('alice', 'POST', '/friends/bob/messages', {
      content: '',
      attachments: [{ attachmentId: id, fileName: 'notes.PDF' }],
    });
    expect(sent.status).toBe(201);

    // The path names the friend as the requester sees it: Alice uploaded for Bob, so Bob downloads
    // under alice. Mallory uses the same path and gets 403 because she is not Alice's friend.
    const download = await fetch(`${backend.url}/api/v1/friends/alice/messages/media/${id}`, {
      headers: { 'X-Player-ID': 'bob' },
    });
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    const stranger = await fetch(`${backend.url}/api/v1/friends/alice/messages/media/${id}`, {
      headers: { 'X-Player-ID': 'mallory' },
    });
    expect(stranger.status).toBe(403);

    // Runs after the byte checks, because from here on the same GET answers with JSON holding a
    // link instead of the file's bytes.
    await fetch(`${backend.url}/__test/friend-media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ downloadUrl: 'https://files.example/x' }),
    });
    expect(await call('bob', 'GET', `/friends/alice/messages/media/${id}`)).toEqual({
      status: 200,
      body: { downloadUrl: 'https://files.example/x' },
    });
  });

  // Two limits are in play. One byte over 20 MiB (20,971,521 bytes) still fits the route's body
  // limit and fails the file size check with 400, while a 21 MiB file plus its form fields exceeds
  // the body limit and gives 413.
  it.each([
    ['an empty file', new Uint8Array(0), 'text/plain', 400],
    ['a type outside the list', new Uint8Array(4), 'text/html', 400],
    ['a file above 20 MiB', new Uint8Array(20 * 1024 * 1024 + 1), 'application/zip', 400],
    ['a body above the route limit', new Uint8Array(21 * 1024 * 1024), 'application/zip', 413],
  ])('refuses %s', async (_name, bytes, type, status) => {
    await befriend('alice', 'bob');
    expect((await upload('alice', 'bob', bytes, 'f.bin', type)).status).toBe(status);
  });
});
