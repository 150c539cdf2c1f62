import type { WebSocketConnection, WebSocketFactory } from '../../platform/web-socket';

export interface GameSocketChannelHandlers {
  onMessage(channel: GameSocketChannel, text: string | null): void;
  onError(channel: GameSocketChannel, error: Error): void;
  /** The socket ended (an error or a close), reported once; never after `close`. */
  onLost(channel: GameSocketChannel): void;
  /** A frame queued before the handshake could not be written once open. */
  onFlushError(channel: GameSocketChannel, error: unknown): void;
}

/**
 * One socket of the game room. Frames sent while the handshake runs are queued and written in
 * order once it completes (a browser socket throws on `send` while connecting). An error and
 * the close that follows it count as one loss. After `close` no event reaches the handlers.
 */
export class GameSocketChannel {
  /** Settles with the opening handshake; fails when the socket ends or is closed before it. */
  readonly opened: Promise<void>;
  private readonly _connection: WebSocketConnection;
  private _queue: string[] = [];
  private _open = false;
  private _ended = false;
  private _resolveOpened!: () => void;
  private _rejectOpened!: (error: Error) => void;

  private constructor(
    factory: WebSocketFactory,
    readonly url: string,
    private readonly _handlers: GameSocketChannelHandlers,
  ) {
    this.opened = new Promise<void>((resolve, reject) => {
      this._resolveOpened = resolve;
      this._rejectOpened = reject;
    });
    // Whoever awaits `opened` sees its failure; nobody else has to.
    void this.opened.catch(() => {});
    this._connection = factory.open(url, {
      onOpen: () => this._handleOpen(),
      onMessage: (text) => {
        if (!this._ended) this._handlers.onMessage(this, text);
      },
      onError: (error) => {
        if (this._ended) return;
        this._handlers.onError(this, error);
        this._lose(error);
      },
      onClose: (code) => {
        if (!this._ended) this._lose(new Error(`socket closed (${code})`));
      },
    });
  }

  /** Opens a socket to `url`; throws when the factory refuses the address. */
  static open(
    factory: WebSocketFactory,
    url: string,
    handlers: GameSocketChannelHandlers,
  ): GameSocketChannel {
    return new GameSocketChannel(factory, url, handlers);
  }

  /** True once the socket has ended or been closed. */
  get isEnded(): boolean {
    return this._ended;
  }

  /** Writes a text frame, or queues it while the handshake runs; throws when it cannot. */
  send(text: string): void {
    if (this._ended) throw new Error('socket is closed');
    if (!this._open && this._connection.readyState === 'connecting') {
      this._queue.push(text);
      return;
    }
    this._connection.send(text);
  }

  /** Closes the socket; its later events are ignored. */
  close(): void {
    if (!this._ended) {
      this._ended = true;
      this._queue = [];
      this._rejectOpened(new Error('socket closed before it opened'));
    }
    try {
      if (this._connection.readyState !== 'closed') this._connection.close(1000);
    } catch {
      // Closing an already failed socket has nothing left to do.
    }
  }

  /** Gives up a handshake that has not completed: the socket ends as if it had failed. */
  abandon(error: Error): void {
    if (this._ended || this._open) return;
    this._lose(error);
    try {
      this._connection.close(1000);
    } catch {
      // The socket is being given up either way.
    }
  }

  private _handleOpen(): void {
    if (this._ended || this._open) return;
    this._open = true;
    const queued = this._queue;
    this._queue = [];
    for (const text of queued) {
      try {
        this._connection.send(text);
      } catch (error) {
        this._handlers.onFlushError(this, error);
      }
    }
    this._resolveOpened();
  }

  private _lose(error: Error): void {
    this._ended = true;
    this._queue = [];
    this._rejectOpened(error);
    this._handlers.onLost(this);
  }
}
