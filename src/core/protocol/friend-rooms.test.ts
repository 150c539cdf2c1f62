/*
 * Pins down how a room reply is read and how an invite link is built from the REST base and a room
 * code. Both give undefined for input they can't use, instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readFriendRoom, roomInviteUri } from './friend-rooms';

describe('room reply', () => {
  // The code stays text, since as a number 01234567 would lose its leading zero.
  it.each([
    [{ roomCode: '01234567' }, '01234567'],
    [{ roomCode: 12345678 }, '12345678'],
    [{ roomCode: null }, undefined],
    [{ roomCode: '' }, undefined],
    [{}, undefined],
  ])('roomCode of %j is %j', (room, code) => {
    expect(readFriendRoom(room)?.roomCode).toBe(code);
  });

  it.each([
    [{ started: true }, true],
    [{ started: 'true' }, false],
    [{ started: 1 }, false],
    [{}, false],
  ])('started of %j is %s', (room, started) => {
    expect(readFriendRoom(room)?.started).toBe(started);
  });

  it.each([
    ['a text', 'ok'],
    ['a list', []],
    ['nothing', ''],
    ['null', null],
  ])('reads nothing from %s', (_label, reply) => {
    expect(readFriendRoom(reply)).toBeUndefined();
  });
});

describe('invite link', () => {
  // Just protocol, host with port, and path are kept, so "?x=1#top" drops out. A bare host has the
  // path "/", which is stripped to nothing before the suffix is added.
  it.each([
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/api/v1/friend-rooms/invite/12345678'],
    ['https://play.example/api/v1//', 'https://play.example/api/v1/friend-rooms/invite/12345678'],
    [
      'https://play.example/api/v1?x=1#top',
      'https://play.example/api/v1/friend-rooms/invite/12345678',
    ],
    ['https://play.example', 'https://play.example/friend-rooms/invite/12345678'],
  ])('from %s', (base, link) => {
    expect(roomInviteUri(base, '12345678')).toBe(link);
  });

  it('encodes the code and refuses dot segments', () => {
    expect(roomInviteUri('https://p.example/api/v1', '../x')).toBe(
      'https://p.example/api/v1/friend-rooms/invite/..%2Fx',
    );
    // Dots need no percent-encoding, so a lone ".." would still climb one level in the URL; "../x"
    // stays one segment because its slash is encoded.
    expect(roomInviteUri('https://p.example/api/v1', '..')).toBeUndefined();
    expect(roomInviteUri('not a url', '12345678')).toBeUndefined();
  });
});
