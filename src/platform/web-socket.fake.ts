import type {
  WebSocketConnection,
  WebSocketEvents,
  WebSocketFactory,
  WebSocketReadyState,
} from './web-socket';

/** One scripted socket: the test opens, feeds, fails or closes it by hand. */
export class FakeWebSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  /** Codes passed to `close` by the app. */
  readonly closeCalls: (number | undefined)[] = [];
  private _state: WebSocketReadyState = 'connecting';
  /** Makes the next `send` calls throw. */
  failSends = false;

  constructor(
    readonly url: string,
    private readonly _events: WebSocketEvents,
  ) {}

  get readyState(): WebSocketReadyState {
    return this._state;
  }

  /** Sent frames decoded as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  /** Sent frames' "type" values. */
  get sentTypes(): unknown[] {
    return this.sentJson.map((value) => (value as { type?: unknown }).type);
  }

  send(text: string): void {
    if (this._state !== 'open') throw new Error(`WebSocket is not open (${this._state})`);
    if (this.failSends) throw new Error('send failed');
    this.sent.push(text);
  }

  /** The app's close: like a browser, the close event follows. */
  close(code?: number): void {
    this.closeCalls.push(code);
    if (this._state === 'closed') return;
    this._state = 'closed';
    this._events.onClose(code ?? 1005, '');
  }

  /** Completes the opening handshake. */
  accept(): void {
    this._state = 'open';
    this._events.onOpen();
  }

  /** The server sends a text frame (an object is encoded as JSON). */
  receive(message: string | object): void {
    this._events.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }

  receiveBinary(): void {
    this._events.onMessage(null);
  }

  /** A network failure: an error event, then the close, as browsers report it. */
  fail(message = 'connection refused'): void {
    this._state = 'closed';
    this._events.onError(new Error(message));
    this._events.onClose(1006, '');
  }

  /** The server closes the socket. */
  serverClose(code = 1000): void {
    this._state = 'closed';
    this._events.onClose(code, '');
  }

  get isClosed(): boolean {
    return this._state === 'closed';
  }
}

/** Records every socket the app opens; `refuse` makes the next opens throw at once. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  refuseNext = 0;

  open(url: string, events: WebSocketEvents): WebSocketConnection {
    if (this.refuseNext > 0) {
      this.refuseNext -= 1;
      throw new Error('bad address');
    }
    const socket = new FakeWebSocket(url, events);
    this.sockets.push(socket);
    return socket;
  }

  /** The most recently opened socket. */
  get last(): FakeWebSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket opened');
    return socket;
  }
}
