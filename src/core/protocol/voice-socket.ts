import type { Logger } from '../logging/logger';
import type { IceCandidate, IceServer, SessionDescription } from '../../platform/call-media';
import { usableIceServers } from './ice-servers';
import { integerOf, isJsonObject, textOf, type JsonObject } from './json';

/**
 * The voice socket's messages both ways. A device sends call messages to a "targetPlayerId";
 * the server relays each to that player with the sender's "fromPlayerId" instead, its payload
 * as sent (a call request reaches the callee as "voice_call_incoming" with the caller's name).
 * A received frame is read once, at the edge that receives it: a frame that is no JSON object,
 * of an unknown kind or without the ids its kind needs is dropped with its reason.
 */

type Empty = Readonly<Record<never, never>>;

/** What each call message carries besides its ids, as a device sends it. */
interface SentPayloads {
  readonly voice_call_request: { readonly withVideo: boolean };
  readonly voice_call_accept: { readonly audioOnly: boolean };
  readonly voice_call_decline: Empty;
  readonly voice_call_end: Empty;
  readonly voice_call_offer: { readonly description: SessionDescription };
  readonly voice_call_answer: { readonly description: SessionDescription };
  readonly voice_call_ice: { readonly candidate: IceCandidate };
  readonly voice_video_request: Empty;
  readonly voice_video_accept: Empty;
  readonly voice_video_decline: Empty;
  readonly voice_video_offer: { readonly description: SessionDescription };
  readonly voice_video_answer: { readonly description: SessionDescription };
  readonly voice_video_ice: { readonly candidate: IceCandidate };
}

export type VoiceCallKind = keyof SentPayloads;

/** The payload keys of each call kind, in the order written; the relay keeps only these. */
export const CALL_PAYLOAD_KEYS = {
  voice_call_request: ['withVideo'],
  voice_call_accept: ['audioOnly'],
  voice_call_decline: [],
  voice_call_end: [],
  voice_call_offer: ['description'],
  voice_call_answer: ['description'],
  voice_call_ice: ['candidate'],
  voice_video_request: [],
  voice_video_accept: [],
  voice_video_decline: [],
  voice_video_offer: ['description'],
  voice_video_answer: ['description'],
  voice_video_ice: ['candidate'],
} as const satisfies { readonly [K in VoiceCallKind]: readonly (keyof SentPayloads[K])[] };

type PayloadKey<K extends VoiceCallKind> = (typeof CALL_PAYLOAD_KEYS)[K][number];

type Flatten<T> = { [K in keyof T]: T[K] };

/** The call kind a callee receives for each kind sent. */
type Delivered<K extends VoiceCallKind> = K extends 'voice_call_request'
  ? 'voice_call_incoming'
  : K;

export type ReceivedCallKind = Delivered<VoiceCallKind>;

/** What each call message carries besides its ids, as the receiving device reads it. */
interface ReceivedPayloads {
  readonly voice_call_incoming: {
    readonly fromPlayerName?: string;
    /** True only when sent as JSON true. */
    readonly withVideo: boolean;
  };
  /** True only when sent as JSON true. */
  readonly voice_call_accept: { readonly audioOnly: boolean };
  readonly voice_call_decline: Empty;
  readonly voice_call_end: Empty;
  readonly voice_call_offer: { readonly description?: SessionDescription };
  readonly voice_call_answer: { readonly description?: SessionDescription };
  readonly voice_call_ice: { readonly candidate?: IceCandidate };
  readonly voice_video_request: Empty;
  readonly voice_video_accept: Empty;
  readonly voice_video_decline: Empty;
  readonly voice_video_offer: { readonly description?: SessionDescription };
  readonly voice_video_answer: { readonly description?: SessionDescription };
  readonly voice_video_ice: { readonly candidate?: IceCandidate };
}

/** A call message of kind `K` as a device sends it. */
export type VoiceCallOutOf<K extends VoiceCallKind> = K extends VoiceCallKind
  ? Flatten<
      {
        readonly type: K;
        readonly targetPlayerId: string;
        readonly callId: string;
      } & SentPayloads[K]
    >
  : never;

/** What a device sends. */
export type VoiceClientMessage =
  { readonly type: 'voice_heartbeat' } | VoiceCallOutOf<VoiceCallKind>;

/** A call message as the server reads it: its ids checked, its payload kept as sent, unread. */
export type VoiceRelayedCall = {
  [K in VoiceCallKind]: {
    readonly type: K;
    readonly targetPlayerId: string;
    readonly callId: string;
    readonly payload: { readonly [P in PayloadKey<K>]?: unknown };
  };
}[VoiceCallKind];

/** A device's frame as the server reads it. */
export type VoiceClientFrame = { readonly type: 'voice_heartbeat' } | VoiceRelayedCall;

/** A call message as the receiving device reads it. */
export type VoiceCallIn = {
  [K in ReceivedCallKind]: Flatten<
    {
      readonly type: K;
      readonly fromPlayerId: string;
      readonly callId: string;
    } & ReceivedPayloads[K]
  >;
}[ReceivedCallKind];

/** What the server sends, as the device reads it. */
export type VoiceServerMessage =
  | { readonly type: 'voice_ready'; readonly iceServers: readonly IceServer[] }
  | { readonly type: 'voice_heartbeat_ack' }
  | { readonly type: 'error'; readonly message?: string }
  | VoiceCallIn;

export type VoiceServerMessageOf<T extends VoiceServerMessage['type']> = Extract<
  VoiceServerMessage,
  { readonly type: T }
>;

/**
 * What the server sends, as it writes it: the ICE servers as configured, a relayed payload as
 * it was received.
 */
export type VoiceServerFrame =
  | { readonly type: 'voice_ready'; readonly iceServers: readonly JsonObject[] }
  | { readonly type: 'voice_heartbeat_ack' }
  | {
      readonly type: ReceivedCallKind;
      readonly fromPlayerId: string;
      readonly callId: string;
      readonly fromPlayerName?: string;
      readonly [payload: string]: unknown;
    };

type Read<M> = { readonly message: M } | { readonly dropped: string };

function isCallKind(type: string): type is VoiceCallKind {
  return Object.hasOwn(CALL_PAYLOAD_KEYS, type);
}

/** The payload argument of a call kind; none for a kind without payload. */
export type VoiceCallPayloadArgs<K extends VoiceCallKind> = Empty extends SentPayloads[K]
  ? []
  : [SentPayloads[K]];

/** Every payload field a call message may carry. */
interface AnyPayload {
  readonly withVideo?: boolean;
  readonly audioOnly?: boolean;
  readonly description?: SessionDescription;
  readonly candidate?: IceCandidate;
}

/** An outgoing call message: type, target, call id, then its payload, copied field by field. */
export function voiceCallMessage<K extends VoiceCallKind>(
  type: K,
  targetPlayerId: string,
  callId: string,
  ...payload: VoiceCallPayloadArgs<K>
): VoiceCallOutOf<K> {
  const extra: AnyPayload = payload[0] ?? {};
  const message: Record<string, unknown> = { type, targetPlayerId, callId };
  if (extra.withVideo !== undefined) message['withVideo'] = extra.withVideo;
  if (extra.audioOnly !== undefined) message['audioOnly'] = extra.audioOnly;
  if (extra.description !== undefined) {
    message['description'] = { sdp: extra.description.sdp, type: extra.description.type };
  }
  if (extra.candidate !== undefined) {
    const { candidate, sdpMid, sdpMLineIndex } = extra.candidate;
    message['candidate'] = { candidate, sdpMid, sdpMLineIndex };
  }
  // Each key written is the one its kind carries.
  return message as VoiceCallOutOf<K>;
}

/** Text that is not blank, kept as sent; null otherwise. */
function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A decoded frame from a device as the server reads it, or the reason it is dropped. */
export function readVoiceClientFrame(value: unknown): Read<VoiceClientFrame> {
  if (!isJsonObject(value)) return { dropped: 'not a JSON object' };
  const type = value['type'];
  if (typeof type !== 'string') return { dropped: '"type" is not a text' };
  if (type === 'voice_heartbeat') return { message: { type } };
  if (!isCallKind(type)) return { dropped: `unknown type "${type}"` };
  const targetPlayerId = nonBlankText(value['targetPlayerId']);
  const callId = nonBlankText(value['callId']);
  if (targetPlayerId === null) return { dropped: `"${type}" without a "targetPlayerId"` };
  if (callId === null) return { dropped: `"${type}" without a "callId"` };
  const payload: Record<string, unknown> = {};
  for (const key of CALL_PAYLOAD_KEYS[type]) if (key in value) payload[key] = value[key];
  // The payload holds only keys of its kind.
  return { message: { type, targetPlayerId, callId, payload } as VoiceRelayedCall };
}

/** The frame that delivers `call` from `fromPlayerId`; a request carries the caller's name. */
export function deliveredCall(
  call: VoiceRelayedCall,
  fromPlayerId: string,
  fromPlayerName: string | undefined,
): VoiceServerFrame {
  const frame: Record<string, unknown> = { type: call.type, fromPlayerId, callId: call.callId };
  if (call.type === 'voice_call_request') {
    frame['type'] = 'voice_call_incoming';
    if (fromPlayerName !== undefined) frame['fromPlayerName'] = fromPlayerName;
  }
  Object.assign(frame, call.payload);
  return frame as VoiceServerFrame;
}

/** A received "description"; none unless it is an object. */
function descriptionOf(value: unknown): SessionDescription | undefined {
  if (!isJsonObject(value)) return undefined;
  return { sdp: textOf(value['sdp']) ?? '', type: textOf(value['type']) ?? '' };
}

/** A received "candidate"; none unless it is an object. */
function candidateOf(value: unknown): IceCandidate | undefined {
  if (!isJsonObject(value)) return undefined;
  return {
    candidate: textOf(value['candidate']) ?? '',
    sdpMid: textOf(value['sdpMid']) ?? null,
    sdpMLineIndex: integerOf(value['sdpMLineIndex']) ?? null,
  };
}

/** The payload of a received call message of kind `type`, read from `value`. */
function receivedPayload(type: ReceivedCallKind, value: JsonObject): JsonObject {
  switch (type) {
    case 'voice_call_incoming': {
      const fromPlayerName = textOf(value['fromPlayerName']);
      return {
        ...(fromPlayerName === undefined ? {} : { fromPlayerName }),
        withVideo: value['withVideo'] === true,
      };
    }
    case 'voice_call_accept':
      return { audioOnly: value['audioOnly'] === true };
    case 'voice_call_offer':
    case 'voice_call_answer':
    case 'voice_video_offer':
    case 'voice_video_answer': {
      const description = descriptionOf(value['description']);
      return description === undefined ? {} : { description };
    }
    case 'voice_call_ice':
    case 'voice_video_ice': {
      const candidate = candidateOf(value['candidate']);
      return candidate === undefined ? {} : { candidate };
    }
    case 'voice_call_decline':
    case 'voice_call_end':
    case 'voice_video_request':
    case 'voice_video_accept':
    case 'voice_video_decline':
      return {};
  }
}

function isReceivedCallKind(type: string): type is ReceivedCallKind {
  return type === 'voice_call_incoming' || (type !== 'voice_call_request' && isCallKind(type));
}

/**
 * A decoded frame from the server as the device reads it, or the reason it is dropped. Ids
 * and texts are read in their text form (a number as its digits); the ICE servers of
 * "voice_ready" are filtered to the usable ones, each dropped one logged to `log`.
 */
export function readVoiceServerMessage(value: unknown, log: Logger): Read<VoiceServerMessage> {
  if (!isJsonObject(value)) return { dropped: 'not a JSON object' };
  const type = value['type'];
  if (typeof type !== 'string') return { dropped: '"type" is not a text' };
  switch (type) {
    case 'voice_ready':
      return { message: { type, iceServers: usableIceServers(value['iceServers'], log) } };
    case 'voice_heartbeat_ack':
      return { message: { type } };
    case 'error': {
      const message = textOf(value['message']);
      return { message: message === undefined ? { type } : { type, message } };
    }
  }
  if (!isReceivedCallKind(type)) return { dropped: `unknown type "${type}"` };
  const fromPlayerId = textOf(value['fromPlayerId']);
  const callId = textOf(value['callId']);
  if (fromPlayerId === undefined) return { dropped: `"${type}" without a "fromPlayerId"` };
  if (callId === undefined) return { dropped: `"${type}" without a "callId"` };
  const payload = receivedPayload(type, value);
  // The payload read is the one of its kind.
  return { message: { type, fromPlayerId, callId, ...payload } as VoiceCallIn };
}
