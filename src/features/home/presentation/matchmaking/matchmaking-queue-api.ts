import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';

/** The player's card as the online request bodies open with it. */
export interface PlayerCardBody {
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
}

/** The join body, keys in the order the backend documents them. */
export interface MatchmakingJoinBody extends PlayerCardBody {
  readonly entryFee: number;
  readonly playerCount: number;
  readonly selectedColor: string;
  readonly gameMode: string;
  readonly sessionId: string;
}

/**
 * The backend's matchmaking queue. Each call resolves with the decoded reply body (anything,
 * possibly nothing) and rejects with the REST client's own error.
 */
export interface MatchmakingQueueApi {
  join(body: MatchmakingJoinBody, playerId: string): Promise<unknown>;
  status(playerCount: number, sessionId: string, playerId: string): Promise<unknown>;
  cancel(sessionId: string, playerId: string): Promise<void>;
}

/** The queue on the shared REST client. */
export class RestMatchmakingQueueApi implements MatchmakingQueueApi {
  constructor(private readonly _client: AxiosInstance) {}

  async join(body: MatchmakingJoinBody, playerId: string): Promise<unknown> {
    const reply = await this._client.post<unknown>('/matchmaking/join', body, {
      headers: playerIdHeader(playerId),
    });
    return reply.data;
  }

  async status(playerCount: number, sessionId: string, playerId: string): Promise<unknown> {
    const reply = await this._client.get<unknown>('/matchmaking/status', {
      params: { playerCount, sessionId },
      headers: playerIdHeader(playerId),
    });
    return reply.data;
  }

  async cancel(sessionId: string, playerId: string): Promise<void> {
    await this._client.post<unknown>('/matchmaking/cancel', undefined, {
      params: { sessionId },
      headers: playerIdHeader(playerId),
    });
  }
}
