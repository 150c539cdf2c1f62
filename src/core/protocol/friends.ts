/** The buddy request body: the player asked. */
export interface FriendRequestBody {
  readonly playerId: string;
}
