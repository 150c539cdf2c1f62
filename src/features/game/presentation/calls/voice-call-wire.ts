import type { IceCandidate, SessionDescription } from '../../../../platform/call-media';
import { isJsonObject } from '../../../../core/protocol/json';

/** A received value as text: absent (or null) is none, any other value its text form. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A received "description"; none unless it is an object. */
export function descriptionOf(value: unknown): SessionDescription | undefined {
  if (!isJsonObject(value)) return undefined;
  return { sdp: textOf(value['sdp']) ?? '', type: textOf(value['type']) ?? '' };
}

/** A received "candidate"; none unless it is an object. */
export function candidateOf(value: unknown): IceCandidate | undefined {
  if (!isJsonObject(value)) return undefined;
  const index = value['sdpMLineIndex'];
  return {
    candidate: textOf(value['candidate']) ?? '',
    sdpMid: textOf(value['sdpMid']) ?? null,
    sdpMLineIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : null,
  };
}

export interface EnvelopeExtras {
  readonly withVideo?: boolean;
  readonly audioOnly?: boolean;
  readonly description?: SessionDescription;
  readonly candidate?: IceCandidate;
}

/** An outgoing call message: type, target, call id, then each given extra in this order. */
export function envelope(
  type: string,
  targetPlayerId: string,
  callId: string,
  extra: EnvelopeExtras = {},
): Record<string, unknown> {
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
  return message;
}
