/**
 * A WebSocket client as the app needs it: text frames, an open handshake, errors and the close.
 * The browser's `WebSocket` backs it in the app; tests pass `ws` or the scripted fake.
 */
export type WebSocketReadyState = 'connecting' | 'open' | 'closing' | 'closed';

/** Callbacks of one socket, given when it is opened. */
export interface WebSocketEvents {
  onOpen(): void;
  /** A received frame: its text, or null for a binary frame. */
  onMessage(text: string | null): void;
  onError(error: Error): void;
  onClose(code: number, reason: string): void;
}

export interface WebSocketConnection {
  readonly readyState: WebSocketReadyState;
  /** Writes one text frame; throws unless the socket is open. */
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketFactory {
  /** Starts connecting to `url`; throws when the address is not a WebSocket address. */
  open(url: string, events: WebSocketEvents): WebSocketConnection;
}

/** The members of the browser's `WebSocket` that the adapter uses (`ws` has them too). */
export interface BrowserWebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { readonly code: number; readonly reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type BrowserWebSocketConstructor = new (url: string) => BrowserWebSocketLike;

const READY_STATES: readonly WebSocketReadyState[] = ['connecting', 'open', 'closing', 'closed'];

function errorOf(event: unknown): Error {
  if (event instanceof Error) return event;
  const inner = (event as { error?: unknown } | null)?.error;
  if (inner instanceof Error) return inner;
  const message = (event as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message !== '' ? message : 'WebSocket error');
}

/** A factory over a browser-style `WebSocket` constructor (the global one by default). */
export function createBrowserWebSocketFactory(
  ctor: BrowserWebSocketConstructor | undefined = (
    globalThis as { WebSocket?: BrowserWebSocketConstructor }
  ).WebSocket,
): WebSocketFactory {
  return {
    open(url, events) {
      if (ctor === undefined) throw new Error('WebSocket is not available');
      const socket = new ctor(url);
      socket.onopen = () => events.onOpen();
      socket.onmessage = (event) =>
        events.onMessage(typeof event.data === 'string' ? event.data : null);
      socket.onerror = (event) => events.onError(errorOf(event));
      socket.onclose = (event) => events.onClose(event.code, event.reason);
      return {
        get readyState() {
          return READY_STATES[socket.readyState] ?? 'closed';
        },
        send: (text) => socket.send(text),
        close: (code, reason) => socket.close(code, reason),
      };
    },
  };
}
