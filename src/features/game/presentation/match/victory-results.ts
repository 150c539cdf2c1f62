import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import { killCount, opponentColors } from './player-card-model';

export const TOP_PRIZE_LABEL = '+1,900';

function resultGroup(player: PlayerModel): number {
  if (player.isEliminated) return 2;
  return player.rank > 0 ? 0 : 1;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A sorted copy of the seats: finishers by rank, then unranked players, then every eliminated
 * one (the last eliminated first); ties by rank, then by name.
 */
export function resultOrder(players: readonly PlayerModel[]): PlayerModel[] {
  return [...players].sort((a, b) => {
    const group = resultGroup(a) - resultGroup(b);
    if (group !== 0) return group;
    if (resultGroup(a) === 2 && a.eliminationOrder !== b.eliminationOrder) {
      return b.eliminationOrder - a.eliminationOrder;
    }
    if (a.rank !== b.rank) return a.rank - b.rank;
    return compareCodeUnits(a.name, b.name);
  });
}

/** The first seat, in seat order, that is among the winners; else the first seat. */
export function bannerPlayer(state: GameState): PlayerModel | undefined {
  return state.players.find((p) => state.winnerIds.includes(p.id)) ?? state.players[0];
}

export function bannerText(state: GameState): string {
  return `Congratulations! ${bannerPlayer(state)?.name ?? ''}`;
}

export function totalKills(player: PlayerModel | undefined): number {
  if (!player) return 0;
  let total = 0;
  for (const n of player.killCounts.values()) total += Number.isFinite(n) ? n : 0;
  return total;
}

export interface KillEntry {
  readonly color: LudoColor;
  readonly count: number;
}

export interface ResultRow {
  readonly player: PlayerModel;
  /** Position in the list, 1 first (not the player's rank). */
  readonly position: number;
  readonly isTop: boolean;
  /** "+1,900" on the top row; "Forfeit" for an eliminated player; else "Lost". */
  readonly outcome: string;
  readonly kills: readonly KillEntry[];
}

export function resultRows(state: GameState): ResultRow[] {
  return resultOrder(state.players).map((player, index) => ({
    player,
    position: index + 1,
    isTop: index === 0,
    outcome: index === 0 ? TOP_PRIZE_LABEL : player.isEliminated ? 'Forfeit' : 'Lost',
    kills: opponentColors(state.players, player.color).map((color) => ({
      color,
      count: killCount(player, color),
    })),
  }));
}

export interface StatBadgeInfo {
  readonly icon: 'trophy' | 'star' | 'gavel' | 'thumbUp' | 'thumbDown';
  readonly color: number;
  readonly label: string;
}

export function statBadges(state: GameState): StatBadgeInfo[] {
  return [
    { icon: 'trophy', color: 0xfff4c542, label: '+10' },
    { icon: 'star', color: 0xffffd740, label: '+60 XP' },
    { icon: 'gavel', color: 0xffff5252, label: `+${totalKills(bannerPlayer(state))} Kills` },
    { icon: 'thumbUp', color: 0xff40c4ff, label: '9' },
    { icon: 'thumbDown', color: 0xffffab40, label: '0' },
  ];
}

/** The plain-text summary the share button copies. */
export function resultsSummary(state: GameState): string {
  const lines = ['ZORVANE match results', bannerText(state)];
  for (const row of resultRows(state)) {
    const kills = row.kills.map((k) => `${k.color.toUpperCase()} ×${k.count}`).join(', ');
    lines.push(
      `#${row.position} ${row.player.name} (${row.player.color.toUpperCase()}) · ${row.outcome}` +
        (kills ? ` · Kills: ${kills}` : ''),
    );
  }
  return lines.join('\n');
}

// ---- the golden glitter behind the panel ----

export const GLITTER_CYCLE_MS = 2600;
export const GLITTER_COLOR = 0xfff4c542;

export interface GlitterParticle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly phase: number;
}

/** The same 45 particles every time. */
export function glitterParticles(): GlitterParticle[] {
  return Array.from({ length: 45 }, (_, i) => ({
    x: ((i * 37) % 100) / 100,
    y: ((i * 61) % 100) / 100,
    radius: (i % 4) * 0.8 + 1.4,
    phase: (i % 12) / 12,
  }));
}

export interface GlitterDot {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly opacity: number;
}

/** Where a particle is drawn at cycle progress `t` in an area of `width` by `height`. */
export function glitterDot(
  p: GlitterParticle,
  t: number,
  width: number,
  height: number,
): GlitterDot {
  const s = (Math.sin(2 * Math.PI * (t + p.phase)) + 1) / 2;
  return {
    cx: p.x * width,
    cy: ((p.y + 0.08 * t) % 1) * height,
    r: p.radius * (0.7 + 0.6 * s),
    opacity: 0.12 + 0.45 * s,
  };
}
