import type { RawData, WebSocket } from 'ws';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import { describeError, type Logger } from '../../src/core/logging/logger';
import { DEFAULT_FRAME_RATE, FrameRate, type FrameRateSettings } from './frame-rate';

/** A frame a socket received from its client. */
export interface ReceivedFrame {
  readonly seq: number;
  readonly at: number;
  /** The frame's text; null for a binary frame. */
  readonly text: string | null;
  readonly binary: boolean;
  readonly byteLength: number;
}

/** What tests and the test-control API see of a connection. */
export interface SocketInfo {
  readonly id: string;
  readonly endpoint: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Resolved form of the "playerId" query value, or null. */
  readonly playerId: string | null;
  readonly openedAt: number;
  readonly open: boolean;
}

/** One accepted socket, as its endpoint's handler uses it. */
export interface SocketConnection {
  readonly id: string;
  readonly endpoint: string;
  readonly query: Readonly<Record<string, string>>;
  readonly playerId: string | null;
  isOpen(): boolean;
  /** Sends a text frame; false when the socket is no longer open. */
  send(text: string): boolean;
  sendJson(value: unknown): boolean;
  close(code?: number, reason?: string): void;
  /** Ends the connection abruptly, with no closing handshake. */
  drop(): void;
  info(): SocketInfo;
  frames(): ReceivedFrame[];
}

/** A socket path and its protocol. Handlers may throw: the registry logs and carries on. */
export interface SocketEndpoint {
  /** Short name used by the test-control API, for example "game". */
  readonly name: string;
  readonly path: string;
  onOpen?(connection: SocketConnection): void;
  onFrame(connection: SocketConnection, frame: ReceivedFrame): void;
  onClose?(connection: SocketConnection): void;
}

/** What one socket, and the sockets together, may hold. */
export interface SocketLimits {
  readonly frameRate: FrameRateSettings;
  /** Unsent bytes a socket may hold for a client that does not read; past them it is dropped. */
  readonly maxUnsentBytes: number;
  /** Open sockets (handshakes included) from one remote address. */
  readonly perAddress: number;
  /** Open sockets in all. */
  readonly total: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  frameRate: DEFAULT_FRAME_RATE,
  maxUnsentBytes: 1024 * 1024,
  perAddress: 2048,
  total: 4096,
};

const MAX_FRAMES_PER_SOCKET = 1000;
/** The recorded frames of an open socket, and of a closed one, keep at most these bytes. */
const MAX_FRAME_BYTES_PER_SOCKET = 256 * 1024;
const MAX_FRAME_BYTES_PER_CLOSED_SOCKET = 16 * 1024;
const MAX_CLOSED_KEPT = 100;
/** Close code for a socket that keeps sending faster than its rate. */
export const CLOSE_FLOODING = 1008;

/** The error frame a socket gets for a frame it sent faster than its rate. */
export const RATE_LIMITED_FRAME = {
  type: 'error',
  code: 'RATE_LIMITED',
  message: 'Too many messages; this one was dropped.',
} as const;

function rawDataToBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

class Connection implements SocketConnection {
  readonly id: string;
  readonly endpoint: string;
  readonly playerId: string | null;
  readonly openedAt = Date.now();
  private received: ReceivedFrame[] = [];
  private receivedBytes = 0;
  private nextSeq = 1;
  readonly rate: FrameRate;

  constructor(
    id: string,
    private readonly definition: SocketEndpoint,
    readonly query: Readonly<Record<string, string>>,
    private readonly socket: WebSocket,
    rate: FrameRateSettings,
    private readonly maxUnsentBytes: number,
    private readonly log: Logger,
  ) {
    this.rate = new FrameRate(rate, this.openedAt);
    this.id = id;
    this.endpoint = definition.name;
    const rawPlayerId = query['playerId']?.trim() ?? '';
    this.playerId = rawPlayerId === '' ? null : resolvePlayerId(rawPlayerId);
  }

  isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends a text frame; a client that lets too much go unread is dropped instead. */
  send(text: string): boolean {
    if (!this.isOpen()) return false;
    this.socket.send(text);
    const unsent = this.socket.bufferedAmount;
    if (unsent <= this.maxUnsentBytes) return true;
    this.log.log(`[${this.id}] dropped: ${unsent} bytes left unread`);
    this.socket.terminate();
    return false;
  }

  sendJson(value: unknown): boolean {
    return this.send(JSON.stringify(value));
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  drop(): void {
    this.socket.terminate();
  }

  record(data: RawData, isBinary: boolean): ReceivedFrame {
    const buffer = rawDataToBuffer(data);
    const frame: ReceivedFrame = {
      seq: this.nextSeq++,
      at: Date.now(),
      text: isBinary ? null : buffer.toString('utf8'),
      binary: isBinary,
      byteLength: buffer.byteLength,
    };
    this.received.push(frame);
    this.receivedBytes += frame.byteLength;
    this.trimFrames(MAX_FRAME_BYTES_PER_SOCKET);
    return frame;
  }

  /** Drops the oldest recorded frames until at most `maxBytes` (and the count limit) remain. */
  trimFrames(maxBytes: number): void {
    let drop = 0;
    while (
      drop < this.received.length &&
      (this.received.length - drop > MAX_FRAMES_PER_SOCKET || this.receivedBytes > maxBytes)
    ) {
      this.receivedBytes -= this.received[drop]!.byteLength;
      drop += 1;
    }
    if (drop > 0) this.received = this.received.slice(drop);
  }

  clearFrames(): void {
    this.received = [];
    this.receivedBytes = 0;
  }

  info(): SocketInfo {
    return {
      id: this.id,
      endpoint: this.endpoint,
      path: this.definition.path,
      query: this.query,
      playerId: this.playerId,
      openedAt: this.openedAt,
      open: this.isOpen(),
    };
  }

  frames(): ReceivedFrame[] {
    return [...this.received];
  }
}

/**
 * Every accepted socket of every endpoint. Closed sockets stay readable (their frames)
 * until `reset`, the most recent ones only.
 */
export class SocketRegistry {
  private readonly open = new Map<string, Connection>();
  private closed: Connection[] = [];
  private nextId = 1;

  constructor(
    private readonly log: Logger,
    readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Registers an accepted socket and wires its events to the endpoint's handler. */
  attach(
    endpoint: SocketEndpoint,
    socket: WebSocket,
    query: Readonly<Record<string, string>>,
  ): SocketConnection {
    const connection = new Connection(
      `${endpoint.name}-${this.nextId++}`,
      endpoint,
      query,
      socket,
      this.limits.frameRate,
      this.limits.maxUnsentBytes,
      this.log,
    );
    this.open.set(connection.id, connection);
    const tag = `[${connection.id}] `;

    socket.on('error', (error) => {
      this.log.log(`${tag}socket error: ${describeError(error)}`);
    });
    socket.on('message', (data, isBinary) => {
      if (!connection.isOpen()) return;
      const verdict = connection.rate.take(this.now());
      if (verdict === 'close') {
        this.log.log(`${tag}closed for flooding`);
        connection.close(CLOSE_FLOODING, 'too many messages');
        return;
      }
      if (verdict === 'drop') {
        // One error frame per run of dropped frames, so that a flood is not answered in kind.
        if (connection.rate.isFirstDropOfRun) connection.sendJson(RATE_LIMITED_FRAME);
        return;
      }
      const frame = connection.record(data, isBinary);
      this.guard(tag, 'frame handler', () => endpoint.onFrame(connection, frame));
    });
    socket.on('close', (code) => {
      this.open.delete(connection.id);
      connection.trimFrames(MAX_FRAME_BYTES_PER_CLOSED_SOCKET);
      this.closed = [...this.closed, connection].slice(-MAX_CLOSED_KEPT);
      this.log.log(`${tag}closed (${code})`);
      this.guard(tag, 'close handler', () => endpoint.onClose?.(connection));
    });

    this.log.log(`${tag}opened`);
    this.guard(tag, 'open handler', () => endpoint.onOpen?.(connection));
    return connection;
  }

  /** Open sockets, of one endpoint when `endpoint` is given. */
  list(endpoint?: string): SocketConnection[] {
    const all = [...this.open.values()];
    return endpoint ? all.filter((c) => c.endpoint === endpoint) : all;
  }

  /** An open or recently closed socket. */
  find(id: string): SocketConnection | undefined {
    return this.open.get(id) ?? this.closed.find((c) => c.id === id);
  }

  /** Forgets closed sockets and the frames of open ones; open sockets stay connected. */
  reset(): void {
    this.closed = [];
    for (const connection of this.open.values()) connection.clearFrames();
  }

  /** Drops every open socket. */
  dropAll(): void {
    for (const connection of this.open.values()) connection.drop();
  }

  private guard(tag: string, what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log.log(`${tag}${what} failed: ${describeError(error)}`);
    }
  }
}
