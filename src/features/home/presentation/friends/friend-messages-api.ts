import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import {
  readChatMessages,
  readUploadReply,
  type ChatMessage,
  type OutgoingMessage,
  type UploadedAttachment,
} from '../../../../core/protocol/friend-messages';

export interface UploadedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
}

export interface DownloadedFile {
  /** The reply's "content-type" header, or the empty text. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * The conversation with one friend, each call made for `playerId` ("X-Player-ID"). Segments
 * are already encoded path segments.
 */
export interface FriendMessagesApi {
  /** GET "/friends/<friend>/messages": the conversation, read once here. */
  list(playerId: string, friendSegment: string): Promise<ChatMessage[]>;
  /** POST "/friends/<friend>/messages". */
  send(playerId: string, friendSegment: string, message: OutgoingMessage): Promise<void>;
  /** POST ".../messages/media/uploads" as a multipart form: the stored file, when named. */
  upload(
    playerId: string,
    friendSegment: string,
    file: UploadedFile,
  ): Promise<UploadedAttachment | undefined>;
  /** GET ".../messages/media/<attachment>" as raw bytes. */
  download(
    playerId: string,
    friendSegment: string,
    attachmentSegment: string,
  ): Promise<DownloadedFile>;
}

export function createFriendMessagesApi(api: () => AxiosInstance): FriendMessagesApi {
  const headers = (playerId: string) => ({ headers: playerIdHeader(playerId) });
  const path = (friend: string) => `/friends/${friend}/messages`;
  return {
    async list(playerId, friend) {
      return readChatMessages((await api().get<unknown>(path(friend), headers(playerId))).data);
    },
    async send(playerId, friend, message) {
      await api().post(path(friend), message, headers(playerId));
    },
    async upload(playerId, friend, file) {
      const form = new FormData();
      form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.fileName);
      form.append('contentType', file.contentType);
      const uploads = `${path(friend)}/media/uploads`;
      return readUploadReply((await api().post<unknown>(uploads, form, headers(playerId))).data);
    },
    async download(playerId, friend, attachment) {
      const reply = await api().get<ArrayBuffer>(`${path(friend)}/media/${attachment}`, {
        ...headers(playerId),
        responseType: 'arraybuffer',
      });
      const type: unknown = reply.headers['content-type'];
      return {
        contentType: typeof type === 'string' ? type : '',
        bytes: new Uint8Array(reply.data),
      };
    },
  };
}
