import type { RoomSeat } from './game-room-store';
import type { ProfileStore } from './profile-store';

/** The coin balances the rooms take entry fees from and pay pots into. */
export interface Wallets {
  /** The player's balance (a player first seen gets the starting wallet). */
  coinsOf(playerId: string): number;
  /** Adds `delta` (negative to take) and returns the new balance. */
  add(playerId: string, delta: number): number;
}

/** The wallets of the backend's profiles. */
export function profileWallets(profiles: ProfileStore): Wallets {
  return {
    coinsOf: (playerId) => profiles.ensure(playerId).goldCoins,
    add: (playerId, delta) =>
      profiles.update(playerId, (p) => ({ goldCoins: p.goldCoins + delta })).goldCoins,
  };
}

/** "Ann does not have enough coins for <what>." for the seats that cannot pay, by name or id. */
export function cannotPayText(poor: readonly RoomSeat[], what: string): string {
  const names = poor.map((seat) => seat.name ?? seat.id);
  const verb = names.length === 1 ? 'does' : 'do';
  return `${names.join(', ')} ${verb} not have enough coins for ${what}.`;
}
