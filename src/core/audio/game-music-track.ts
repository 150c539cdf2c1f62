/** The gameplay music tracks, in the order the track choosers list them. */
export interface GameMusicTrack {
  readonly id: string;
  readonly label: string;
  readonly assetPath: string;
}

/**
 * Freezing is shallow, which is enough here because all three fields are strings.
 */
function track(id: string, label: string, assetPath: string): GameMusicTrack {
  return Object.freeze({ id, label, assetPath });
}

/**
 * The constant shares its name with the interface: in a type position the name means the shape, in
 * an expression this object.
 */
export const GameMusicTrack = Object.freeze({
  arcade: track('arcade', 'Arcade', 'audio/arcade-game-bg-sound.m4a'),
  intense: track('intense', 'Intense', 'audio/intense-game-bg-sound.m4a'),
  classic: track('classic', 'Classic', 'audio/classic--game-bg-sound.m4a'),
  ludoGroove: track('ludo-groove', 'Ludo Groove', 'audio/game-bg-sound.mp3'),
  luckyStars: track('lucky-stars', 'Lucky Stars', 'audio/game-bg-sound2.mp3'),
  royalRace: track('royal-race', 'Royal Race', 'audio/game-bg-sound3.mp3'),
  festival: track('festival', 'Festival', 'audio/game-bg-sound4.mp3'),
  victoryRoad: track('victory-road', 'Victory Road', 'audio/game-bg-sound5.mp3'),
  mysticJourney: track('mystic-journey', 'Mystic Journey', 'audio/game-bg-sound6.mp3'),
  goldenDice: track('golden-dice', 'Golden Dice', 'audio/game-bg-sound7.mp3'),
});

/**
 * Lookup by id walks this array, so a track added to the object above must be added here too, or
 * its id resolves to null.
 */
export const gameMusicTracks: readonly GameMusicTrack[] = Object.freeze([
  GameMusicTrack.arcade,
  GameMusicTrack.intense,
  GameMusicTrack.classic,
  GameMusicTrack.ludoGroove,
  GameMusicTrack.luckyStars,
  GameMusicTrack.royalRace,
  GameMusicTrack.festival,
  GameMusicTrack.victoryRoad,
  GameMusicTrack.mysticJourney,
  GameMusicTrack.goldenDice,
]);

/** The track whose id is exactly `id`, or null. */
export function gameMusicTrackFromId(id: string | null | undefined): GameMusicTrack | null {
  // Loose equality catches both null and undefined; an empty string goes on to the search and
  // matches no track.
  if (id == null) return null;
  // Ids are hyphenated, unlike the object's keys: 'ludo-groove' finds its track, 'ludoGroove'
  // gives null.
  return gameMusicTracks.find((t) => t.id === id) ?? null;
}
