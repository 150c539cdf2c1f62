// Every generated asset, as a path relative to public/. The generator renders exactly these,
// and the browser test loads each one.

const SEAT_WORDS = ['red', 'green', 'orange', 'blue'] as const;

/**
 * Builds 24 paths, grouped by word and then by face: `dice-red-1.webp` to `dice-red-6.webp`, then
 * green, orange and blue. There is no yellow set; the third word is orange.
 */
const DICE_FACES: readonly string[] = SEAT_WORDS.flatMap((word) =>
  [1, 2, 3, 4, 5, 6].map((face) => `assets/images/dice-${word}-${face}.webp`),
);

/**
 * Spread into `IMAGE_ASSETS` below, so a new mask belongs only here. The tests expect exactly ten,
 * each 192 by 192. The space and brackets in one name are part of the real file name.
 */
export const MASK_ASSETS: readonly string[] = [
  'assets/images/black-mask.webp',
  'assets/images/black-mask2.webp',
  'assets/images/black-mask4.webp',
  'assets/images/blue-mask.webp',
  'assets/images/blue-mask (1).webp',
  'assets/images/blue-mask7.webp',
  'assets/images/blue-mask8.webp',
  'assets/images/green-mask.webp',
  'assets/images/pest-mask.webp',
  'assets/images/red-mask.webp',
];

/**
 * Also spread into `IMAGE_ASSETS`; the tests expect each card to be 256 by 256.
 */
export const MODE_CARD_ASSETS: readonly string[] = [
  'assets/images/online-game.webp',
  'assets/images/team-up.webp',
  'assets/images/friends-n-family.webp',
  'assets/images/vs-computer.webp',
  'assets/images/pass-n-play.webp',
];

/**
 * The extensions are mixed, even among the pawns, and must match the bytes on disk, so changing
 * one means converting the file too.
 */
export const IMAGE_ASSETS: readonly string[] = [
  'assets/images/pawn-red.png',
  'assets/images/pawn-green.png',
  'assets/images/pawn-orange.webp',
  'assets/images/pawn-blue.png',
  ...DICE_FACES,
  'assets/images/exit_sign.png',
  'assets/images/world.png',
  'assets/images/ludo_logo_circle.png',
  'assets/images/ludo_front_pg.webp',
  'assets/images/sound-control.webp',
  'assets/images/referral_icon.webp',
  ...MASK_ASSETS,
  ...MODE_CARD_ASSETS,
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'icons/apple-touch-icon.png',
  'favicon.png',
];

/**
 * The double hyphen in the classic track's name is intended: a test looks for that exact path.
 */
export const MUSIC_ASSETS: readonly string[] = [
  'audio/arcade-game-bg-sound.m4a',
  'audio/intense-game-bg-sound.m4a',
  'audio/classic--game-bg-sound.m4a',
  'audio/game-bg-sound.mp3',
  'audio/game-bg-sound2.mp3',
  'audio/game-bg-sound3.mp3',
  'audio/game-bg-sound4.mp3',
  'audio/game-bg-sound5.mp3',
  'audio/game-bg-sound6.mp3',
  'audio/game-bg-sound7.mp3',
];

export const EFFECT_ASSETS: readonly string[] = [
  'audio/tap.mp3',
  'audio/dice-rolling.mp3',
  'audio/6-rolled.mp3',
  'audio/three-6.mp3',
  'audio/pawn-walking.mp3',
  'audio/pawn-safe-star.wav',
  'audio/pawn-killed.mp3',
  'audio/pawn-home.mp3',
  'audio/play-fast.mp3',
  'audio/coin-flying.mp3',
  'audio/new-msg.mp3',
  'audio/ring.mp3',
  'audio/online-search-waiting.m4a',
];

/**
 * Effects come first, then music. A file may stand in only one of the two lists, since a path in
 * both would appear twice here and fail the uniqueness test.
 */
export const AUDIO_ASSETS: readonly string[] = [...EFFECT_ASSETS, ...MUSIC_ASSETS];
