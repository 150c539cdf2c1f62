import type { ReceivedFrame, SocketConnection } from './socket-registry';
import { isJsonObject } from '../../src/core/protocol/json';

/** The JSON object a text frame carries, or null for binary, malformed or non-object frames. */
export function parseJsonObject(frame: ReceivedFrame): Record<string, unknown> | null {
  if (frame.text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(frame.text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/** The "type" of a JSON object frame, or null. */
export function frameType(frame: ReceivedFrame): string | null {
  const type = parseJsonObject(frame)?.['type'];
  return typeof type === 'string' ? type : null;
}

/** Answers `{"type":"ping"}` with `{"type":"pong"}`; true when the frame was a ping. */
export function answerPing(connection: SocketConnection, frame: ReceivedFrame): boolean {
  if (frameType(frame) !== 'ping') return false;
  connection.sendJson({ type: 'pong' });
  return true;
}

/** A short description of a frame for a log line, without its content. */
export function describeFrame(frame: ReceivedFrame): string {
  if (frame.binary) return `binary frame (${frame.byteLength} bytes)`;
  const type = frameType(frame);
  if (type !== null) return `frame of type "${type}"`;
  return parseJsonObject(frame) === null
    ? `malformed frame (${frame.byteLength} bytes)`
    : 'frame without a type';
}

/** Tells the sender why its frame was not taken: `{"type":"error","code":…,"message":…}`. */
export function refuseFrame(connection: SocketConnection, code: string, message: string): void {
  connection.sendJson({ type: 'error', code, message });
}
