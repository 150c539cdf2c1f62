import { samePlayer } from '../../../../core/utils/resolved-player-id';

const counts = new Map<string, number>();
const ids = new Set<string>();

/** The friend ids whose chat is open now. */
export const openFriendIds: ReadonlySet<string> = ids;

/** True when a chat with this player is open, whichever id form each side uses. */
export function isFriendChatOpen(playerId: string): boolean {
  for (const id of ids) if (samePlayer(id, playerId)) return true;
  return false;
}

/** Marks a chat with `friendId` open; the returned function marks it closed (once). */
export function markFriendChatOpen(friendId: string): () => void {
  counts.set(friendId, (counts.get(friendId) ?? 0) + 1);
  ids.add(friendId);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (counts.get(friendId) ?? 1) - 1;
    if (left > 0) {
      counts.set(friendId, left);
      return;
    }
    counts.delete(friendId);
    ids.delete(friendId);
  };
}

interface ChatHandle {
  readonly result: Promise<unknown>;
  close(): void;
}

const handles = new Set<ChatHandle>();

/** Keeps an open chat's dialog handle until it closes, so that it can be closed by its own entry. */
export function trackFriendChat(handle: ChatHandle): void {
  handles.add(handle);
  void handle.result.then(() => handles.delete(handle));
}

/** Closes every open chat by its handle, nothing else; resolves once they have closed. */
export async function closeOpenFriendChats(): Promise<void> {
  const open = [...handles];
  for (const handle of open) handle.close();
  await Promise.all(open.map((handle) => handle.result));
}
