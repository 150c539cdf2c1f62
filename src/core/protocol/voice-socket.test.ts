/*
 * Checks the voice socket's readers and writers with plain objects, since the readers take frames
 * that are already decoded. Each reader returns either "message" or "dropped", so accepted frames
 * are compared whole and refused ones are checked for the "dropped" key. The device's reader
 * converts values to the kinds it needs, while the server's reader leaves payloads as sent. The
 * last group passes the server reader's result on to `deliveredCall`, the path a relayed call
 * takes. Key order is compared through `JSON.stringify`, because `toEqual` ignores it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../logging/logger';
import {
  deliveredCall,
  readVoiceClientFrame,
  readVoiceServerMessage,
  voiceCallMessage,
} from './voice-socket';

/**
 * Both ids are already text, so they come through the device's reader unchanged and can be spread
 * into the input and the expected message alike.
 */
const ids = { fromPlayerId: 'guest_a', callId: 'c1' };

// Each row holds a name, the frame and the message expected from it. Payload fields of the wrong
// kind never drop a frame here: the index 1.7 is cut to 1, the index '0' becomes null because it
// is text, and the "sdpMid" 0 becomes '0'.
describe('readVoiceServerMessage', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the acknowledgement',
      { type: 'voice_heartbeat_ack', extra: 1 },
      { type: 'voice_heartbeat_ack' },
    ],
    [
      'an error with its text',
      { type: 'error', message: 'busy' },
      { type: 'error', message: 'busy' },
    ],
    [
      'an error with a number as text',
      { type: 'error', message: 5 },
      { type: 'error', message: '5' },
    ],
    ['an error without text', { type: 'error', message: null }, { type: 'error' }],
    [
      'numeric ids as their digits',
      { type: 'voice_call_end', fromPlayerId: 7, callId: 1700000000000000 },
      { type: 'voice_call_end', fromPlayerId: '7', callId: '1700000000000000' },
    ],
    [
      'an incoming call whose video flag is only JSON true',
      { type: 'voice_call_incoming', ...ids, withVideo: 'true', fromPlayerName: 'Bo' },
      { type: 'voice_call_incoming', ...ids, withVideo: false, fromPlayerName: 'Bo' },
    ],
    [
      'an acceptance without its flag',
      { type: 'voice_call_accept', ...ids },
      { type: 'voice_call_accept', ...ids, audioOnly: false },
    ],
    [
      'a description with fields of other kinds as text',
      { type: 'voice_video_offer', ...ids, description: { sdp: 12, extra: 1 } },
      { type: 'voice_video_offer', ...ids, description: { sdp: '12', type: '' } },
    ],
    [
      'a description that is no object as absent',
      { type: 'voice_call_answer', ...ids, description: 'v=0' },
      { type: 'voice_call_answer', ...ids },
    ],
    [
      'a candidate with a fractional and a missing index',
      { type: 'voice_call_ice', ...ids, candidate: { candidate: 'c', sdpMLineIndex: 1.7 } },
      {
        type: 'voice_call_ice',
        ...ids,
        candidate: { candidate: 'c', sdpMid: null, sdpMLineIndex: 1 },
      },
    ],
    [
      'a candidate whose index is no number',
      { type: 'voice_video_ice', ...ids, candidate: { sdpMid: 0, sdpMLineIndex: '0' } },
      {
        type: 'voice_video_ice',
        ...ids,
        candidate: { candidate: '', sdpMid: '0', sdpMLineIndex: null },
      },
    ],
  ])('reads %s', (_name, frame, message) => {
    expect(readVoiceServerMessage(frame, createMemoryLogger())).toEqual({ message });
  });

  // 'constructor' must be refused because kinds are looked up with `Object.hasOwn`; an `in` test
  // would also find inherited names. "voice_call_request" is in that table but is refused
  // separately, since a callee receives it as "voice_call_incoming".
  it.each<[string, unknown]>([
    ['a list', [{ type: 'voice_ready' }]],
    ['a frame without a text type', { type: 1, ...ids }],
    ['an unknown kind', { type: 'voice_other', ...ids }],
    ['a kind only the server reads', { type: 'voice_call_request', ...ids }],
    ['a kind named like an object property', { type: 'constructor', ...ids }],
    ['a call message without a sender', { type: 'voice_call_end', callId: 'c1' }],
    [
      'a call message without a call id',
      { type: 'voice_call_end', fromPlayerId: 'a', callId: null },
    ],
  ])('drops %s', (_name, frame) => {
    // The wording of the reason is left open, so it can change without breaking these rows.
    expect(readVoiceServerMessage(frame, createMemoryLogger())).toHaveProperty('dropped');
  });

  // An unusable server does not drop the frame. A single address comes back as a list, and an
  // entry left with no address disappears whole.
  it('keeps the usable ICE servers of "voice_ready" and logs the rest', () => {
    const log = createMemoryLogger();
    const read = readVoiceServerMessage(
      { type: 'voice_ready', iceServers: [{ urls: 'stun:a' }, { urls: 'turn:b' }] },
      log,
    );
    expect(read).toEqual({ message: { type: 'voice_ready', iceServers: [{ urls: ['stun:a'] }] } });
    expect(log.lines).toEqual(['Dropped ICE server addresses: turn:b']);
  });
});

describe('readVoiceClientFrame', () => {
  // The payload is not interpreted: the numeric "sdp" and the extra "more" survive, and the target
  // keeps its spaces because trimming only tests for blankness. "fromPlayerId" is discarded, as
  // `deliveredCall` takes the sender from its own argument.
  it('keeps only the payload keys of the kind, as sent', () => {
    const description = { sdp: 5, type: 'offer', more: [1] };
    expect(
      readVoiceClientFrame({
        type: 'voice_call_offer',
        targetPlayerId: ' guest_b ',
        callId: 'c1',
        description,
        candidate: {},
        fromPlayerId: 'guest_mallory',
      }),
    ).toEqual({
      message: {
        type: 'voice_call_offer',
        targetPlayerId: ' guest_b ',
        callId: 'c1',
        payload: { description },
      },
    });
  });

  // A heartbeat is answered before the id checks, so it needs neither a target nor a call id.
  it('reads a heartbeat', () => {
    expect(readVoiceClientFrame({ type: 'voice_heartbeat' })).toEqual({
      message: { type: 'voice_heartbeat' },
    });
  });

  // Ids are stricter in this direction: the call id 1 is dropped here, whereas the device's reader
  // would turn it into '1'.
  it.each<[string, unknown]>([
    ['a kind the server sends', { type: 'voice_call_incoming', targetPlayerId: 'b', callId: 'c' }],
    [
      'a kind named like an object property',
      { type: 'toString', targetPlayerId: 'b', callId: 'c' },
    ],
    ['a blank target', { type: 'voice_call_end', targetPlayerId: '  ', callId: 'c' }],
    ['a numeric call id', { type: 'voice_call_end', targetPlayerId: 'b', callId: 1 }],
    ['no object', 'voice_heartbeat'],
  ])('drops %s', (_name, frame) => {
    expect(readVoiceClientFrame(frame)).toHaveProperty('dropped');
  });
});

describe('writing', () => {
  it('writes a call message in the order type, target, call id, payload, copying only known fields', () => {
    const candidate = { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'u' };
    expect(JSON.stringify(voiceCallMessage('voice_call_ice', 'b', 'c1', { candidate }))).toBe(
      '{"type":"voice_call_ice","targetPlayerId":"b","callId":"c1",' +
        '"candidate":{"candidate":"c","sdpMid":"0","sdpMLineIndex":0}}',
    );
    // A kind without payload takes no fourth argument, and the writer then falls back to an empty
    // payload.
    expect(voiceCallMessage('voice_call_end', 'b', 'c1')).toEqual({
      type: 'voice_call_end',
      targetPlayerId: 'b',
      callId: 'c1',
    });
  });

  it('delivers a request as an incoming call with the caller’s name, and other kinds as they are', () => {
    const request = readVoiceClientFrame({
      type: 'voice_call_request',
      targetPlayerId: 'b',
      callId: 'c1',
      withVideo: 'yes',
    });
    const accept = readVoiceClientFrame({
      type: 'voice_call_accept',
      targetPlayerId: 'b',
      callId: 'c1',
    });
    // These checks narrow the union types for the calls below and fail the test if either frame
    // was dropped.
    if (!('message' in request) || !('message' in accept)) throw new Error('not read');
    if (request.message.type === 'voice_heartbeat' || accept.message.type === 'voice_heartbeat') {
      throw new Error('not a call');
    }
    // "withVideo" travels on as the text 'yes'; the callee's reader would make it false, since
    // only JSON true counts. The name comes before it because the payload is assigned last.
    expect(JSON.stringify(deliveredCall(request.message, 'a', 'Ada'))).toBe(
      '{"type":"voice_call_incoming","fromPlayerId":"a","callId":"c1","fromPlayerName":"Ada","withVideo":"yes"}',
    );
    // The name 'Ada' is passed but not written for this kind, and "audioOnly" stays absent because
    // only keys present in the sent frame are copied.
    expect(deliveredCall(accept.message, 'a', 'Ada')).toEqual({
      type: 'voice_call_accept',
      fromPlayerId: 'a',
      callId: 'c1',
    });
  });
});
