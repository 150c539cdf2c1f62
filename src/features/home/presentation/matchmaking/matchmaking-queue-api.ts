/*
 * Sends the matchmaking queue's requests over HTTP, with the player id passed through the request
 * headers. Join and status replies arrive as unknown data and go through readQueueReply before a
 * caller sees them, while a cancel reply is dropped.
 */
import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import {
  readQueueReply,
  type MatchmakingJoinBody,
  type QueueReply,
} from '../../../../core/protocol/matchmaking';

/**
 * The backend's matchmaking queue. Each call resolves with its reply, read once here, and
 * rejects with the REST client's own error.
 */
export interface MatchmakingQueueApi {
  join(body: MatchmakingJoinBody, playerId: string): Promise<QueueReply>;
  status(playerCount: number, sessionId: string, playerId: string): Promise<QueueReply>;
  cancel(sessionId: string, playerId: string): Promise<void>;
}

/** The queue on the shared REST client. */
export class RestMatchmakingQueueApi implements MatchmakingQueueApi {
  constructor(private readonly _client: AxiosInstance) {}

  async join(body: MatchmakingJoinBody, playerId: string): Promise<QueueReply> {
    const reply = await this._client.post<unknown>('/matchmaking/join', body, {
      headers: playerIdHeader(playerId),
    });
    return readQueueReply(reply.data);
  }

  async status(playerCount: number, sessionId: string, playerId: string): Promise<QueueReply> {
    const reply = await this._client.get<unknown>('/matchmaking/status', {
      params: { playerCount, sessionId },
      headers: playerIdHeader(playerId),
    });
    return readQueueReply(reply.data);
  }

  async cancel(sessionId: string, playerId: string): Promise<void> {
    // Axios takes the config as the third argument of post, so the empty body has to be spelled
    // out. With the config in second place, the session id and the header would be sent as the
    // request body.
    await this._client.post<unknown>('/matchmaking/cancel', undefined, {
      params: { sessionId },
      headers: playerIdHeader(playerId),
    });
  }
}
