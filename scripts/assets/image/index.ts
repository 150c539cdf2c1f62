// Which drawing makes which image file.
import type { Canvas } from '@napi-rs/canvas';
import { SEAT } from '../lib/color.ts';
import { renderCard } from './cards.ts';
import { renderDie } from './die.ts';
import { renderWorld } from './globe.ts';
import { renderAppIcon, renderLogoCircle } from './logo.ts';
import { renderMask } from './masks.ts';
import { encodeFor } from './paint.ts';
import { renderPawn } from './pawn.ts';
import { renderExitSign, renderReferralIcon, renderSoundControl } from './signs.ts';
import { renderSplash } from './splash.ts';

/**
 * File names say "orange" where the palette says yellow, so both words must stay tied here.
 */
const SEAT_BY_WORD: Record<string, number> = {
  red: SEAT.red,
  green: SEAT.green,
  orange: SEAT.yellow,
  blue: SEAT.blue,
};

/**
 * Each value is a function, so a picture is drawn only when its path is requested. Keys must equal
 * the requested path exactly, including the extension, because the extension also picks the
 * encoder.
 */
const FIXED: Record<string, () => Canvas> = {
  'assets/images/exit_sign.png': renderExitSign,
  'assets/images/world.png': renderWorld,
  'assets/images/ludo_logo_circle.png': () => renderLogoCircle(256),
  'assets/images/ludo_front_pg.webp': renderSplash,
  'assets/images/sound-control.webp': renderSoundControl,
  'assets/images/referral_icon.webp': renderReferralIcon,
  'icons/icon-192.png': () => renderAppIcon(192, 'rounded'),
  'icons/icon-512.png': () => renderAppIcon(512, 'rounded'),
  'icons/icon-maskable-512.png': () => renderAppIcon(512, 'maskable'),
  'icons/apple-touch-icon.png': () => renderAppIcon(180, 'full'),
  'favicon.png': () => renderLogoCircle(64),
};

/**
 * Tried in order after FIXED has missed. The capture groups feed the drawing:
 * "assets/images/dice-red-3.webp" gives the word "red" and the face 3. The mask pattern accepts
 * any suffix without a slash, which lets "blue-mask (1)" through.
 */
const PATTERNS: ReadonlyArray<[RegExp, (m: RegExpMatchArray) => Canvas | undefined]> = [
  [/^assets\/images\/pawn-(\w+)\.(png|webp)$/, (m) => seatCanvas(m[1], renderPawn)],
  [
    /^assets\/images\/dice-(\w+)-([1-6])\.webp$/,
    (m) => seatCanvas(m[1], (argb) => renderDie(argb, Number(m[2]))),
  ],
  [/^assets\/images\/((?:black|blue|green|pest|red)-mask[^/]*)\.webp$/, (m) => renderMask(m[1]!)],
  [
    /^assets\/images\/(online-game|team-up|friends-n-family|vs-computer|pass-n-play)\.webp$/,
    (m) => renderCard(m[1]!),
  ],
];

/**
 * An unknown colour word yields undefined instead of throwing, so renderImage goes on to the next
 * pattern and finally reports the full path. The comparison is with undefined, not truthiness, so
 * a colour value of 0 would still be drawn.
 */
function seatCanvas(word: string | undefined, draw: (argb: number) => Canvas): Canvas | undefined {
  const argb = word === undefined ? undefined : SEAT_BY_WORD[word];
  return argb === undefined ? undefined : draw(argb);
}

/** Draws and encodes the image stored at `path` (relative to public/). */
export function renderImage(path: string): Buffer {
  const fixed = FIXED[path];
  if (fixed) return encodeFor(path, fixed());
  for (const [re, draw] of PATTERNS) {
    const m = path.match(re);
    // No match and a match without a picture are treated alike: the loop carries on.
    const canvas = m ? draw(m) : undefined;
    if (canvas) return encodeFor(path, canvas);
  }
  throw new Error(`no drawing for ${path}`);
}
