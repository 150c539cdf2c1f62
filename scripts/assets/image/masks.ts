// The ten avatar masks: round-friendly character faces on a full square backdrop.
import { css, darken, GOLD, lighten } from '../lib/color.ts';
import { circle, ellipse, linear, radial, roundRect, sparkle, surface } from './paint.ts';
import type { Ctx } from './paint.ts';

/**
 * The painters use fixed coordinates with 96 as the middle, so changing S alone would resize the
 * canvas but not the drawings.
 */
const S = 192;
const SKIN = 0xffffd3a8;
const SKIN_CSS = css(SKIN);

function backdrop(ctx: Ctx, light: number, dark: number): void {
  // The light centre sits above the middle of the canvas, and the outer radius of 150 spreads the
  // fade over most of the square.
  ctx.fillStyle = radial(ctx, 96, 70, 10, 150, [
    [0, light],
    [1, dark],
  ]);
  ctx.fillRect(0, 0, S, S);
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  // Eight wedges start 45 degrees apart and each spans 20, leaving gaps of 25. Their radius of 140
  // passes the half diagonal of the square, about 136, so the rays run out into the corners.
  for (let i = 0; i < 8; i++) {
    ctx.beginPath();
    ctx.moveTo(96, 96);
    ctx.arc(96, 96, 140, (i * Math.PI) / 4, (i * Math.PI) / 4 + Math.PI / 9);
    ctx.closePath();
    ctx.fill();
  }
}

/**
 * Light comes from the upper left: the gradient centre is shifted that way, and its end at 1.3 r
 * keeps the far edge from being cut off before the dark tone builds up. The coordinates are those
 * of the canvas, so the shape filled must use the same centre.
 */
function shaded(ctx: Ctx, argb: number, x: number, y: number, r: number) {
  return radial(ctx, x - r * 0.35, y - r * 0.45, r * 0.1, r * 1.3, [
    [0, lighten(argb, 0.35)],
    [0.55, argb],
    [1, darken(argb, 0.35)],
  ]);
}

function face(ctx: Ctx, argb: number, rx = 60, ry = 58, y = 104): void {
  // The save and restore pair confines the shadow to the face; without it every later eye and
  // mouth would cast one too.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = shaded(ctx, argb, 96, y, Math.max(rx, ry));
  ellipse(ctx, 96, y, rx, ry);
  ctx.fill();
  ctx.restore();
}

function eyes(ctx: Ctx, y: number, gap: number, r: number, iris = 0xff2b2b3a): void {
  // `side` mirrors a shape about x = 96, a pattern used by the painters as well. The iris moves
  // outward with `side`, but the white glint is shifted left on both eyes, since both catch the
  // same light.
  for (const side of [-1, 1]) {
    const x = 96 + side * gap;
    ctx.fillStyle = '#ffffff';
    ellipse(ctx, x, y, r, r * 1.12);
    ctx.fill();
    ctx.fillStyle = css(iris);
    circle(ctx, x + side * r * 0.12, y + r * 0.12, r * 0.62);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    circle(ctx, x - r * 0.18, y - r * 0.2, r * 0.22);
    ctx.fill();
  }
}

function smile(ctx: Ctx, y: number, w: number, argb = 0xff5d2a1a, open = true): void {
  ctx.beginPath();
  ctx.moveTo(96 - w, y);
  // A quadratic curve reaches only half way to its control point, so for w = 20 the lower lip dips
  // 11 pixels below `y` and, when open, the upper one 3.5. The filled area between them is the
  // mouth.
  ctx.quadraticCurveTo(96, y + w * 1.1, 96 + w, y);
  if (open) {
    ctx.quadraticCurveTo(96, y + w * 0.35, 96 - w, y);
    ctx.fillStyle = css(argb);
    ctx.fill();
  } else {
    // The closed form strokes the lower curve alone. Width and cap stay set on the context
    // afterwards, so a painter that strokes later has to choose its own.
    ctx.strokeStyle = css(argb);
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}

function blush(ctx: Ctx, y: number, gap: number): void {
  ctx.fillStyle = 'rgba(255,110,130,0.35)';
  for (const side of [-1, 1]) {
    ellipse(ctx, 96 + side * gap, y, 10, 6);
    ctx.fill();
  }
}

/** A domino mask across the eyes, with eye holes. */
function domino(ctx: Ctx, argb: number, y: number, trim?: number): void {
  // The outline runs from the left tip over the brow to the right tip and back under the nose,
  // mirrored about x = 96. The coordinates across are fixed and only the height varies, so it fits
  // faces of about the default width.
  ctx.beginPath();
  ctx.moveTo(38, y - 6);
  ctx.bezierCurveTo(56, y - 26, 84, y - 18, 96, y - 8);
  ctx.bezierCurveTo(108, y - 18, 136, y - 26, 154, y - 6);
  ctx.bezierCurveTo(152, y + 20, 124, y + 26, 104, y + 12);
  ctx.quadraticCurveTo(96, y + 6, 88, y + 12);
  ctx.bezierCurveTo(68, y + 26, 40, y + 20, 38, y - 6);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, y - 24, 0, y + 24, [
    [0, lighten(argb, 0.25)],
    [1, darken(argb, 0.3)],
  ]);
  ctx.fill();
  // The trim reuses the path just filled, so half of its 4 pixels lies over the mask and half
  // outside. Testing for undefined lets a caller leave it out.
  if (trim !== undefined) {
    ctx.strokeStyle = css(trim);
    ctx.lineWidth = 4;
    ctx.stroke();
  }
}

type Painter = (ctx: Ctx) => void;

const bandit: Painter = (ctx) => {
  backdrop(ctx, 0xff607d8b, 0xff1c262b);
  face(ctx, SKIN);
  // The loose tail of cloth goes on before the mask, whose right tip then covers the end where it
  // is attached.
  ctx.fillStyle = '#263238';
  ctx.beginPath();
  ctx.moveTo(150, 86);
  ctx.quadraticCurveTo(172, 88, 180, 104);
  ctx.quadraticCurveTo(166, 100, 150, 98);
  ctx.fill();
  domino(ctx, 0xff263238, 92);
  eyes(ctx, 92, 24, 11);
  smile(ctx, 126, 20);
  blush(ctx, 118, 38);
};

const ninja: Painter = (ctx) => {
  backdrop(ctx, 0xff9575cd, 0xff311b92);
  face(ctx, 0xff212121, 64, 62);
  // The face is painted dark as the hood, and this skin-coloured slot is laid over it as the
  // opening for the eyes.
  ctx.fillStyle = SKIN_CSS;
  roundRect(ctx, 44, 76, 104, 36, 18);
  ctx.fill();
  eyes(ctx, 94, 24, 11);
  ctx.strokeStyle = '#212121';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(96 + side * 12, 79);
    ctx.lineTo(96 + side * 36, 84);
    ctx.stroke();
  }
  ctx.fillStyle = '#d32f2f';
  ctx.fillRect(34, 60, 124, 10);
  // The flying ends begin at x = 156, just inside the right end of the band at 158, so the two
  // pieces join without a gap.
  ctx.beginPath();
  ctx.moveTo(156, 64);
  ctx.quadraticCurveTo(176, 58, 184, 40);
  ctx.quadraticCurveTo(180, 62, 160, 72);
  ctx.fill();
};

const blackCat: Painter = (ctx) => {
  backdrop(ctx, 0xff4db6ac, 0xff00504a);
  // The ears come before the face, which covers their inner lower corners and makes them seem to
  // grow from behind the head.
  for (const side of [-1, 1]) {
    ctx.fillStyle = '#263238';
    ctx.beginPath();
    ctx.moveTo(96 + side * 20, 58);
    ctx.lineTo(96 + side * 58, 24);
    ctx.lineTo(96 + side * 60, 84);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#f48fb1';
    ctx.beginPath();
    ctx.moveTo(96 + side * 30, 60);
    ctx.lineTo(96 + side * 54, 38);
    ctx.lineTo(96 + side * 54, 74);
    ctx.closePath();
    ctx.fill();
  }
  face(ctx, 0xff263238, 62, 56, 108);
  eyes(ctx, 100, 26, 13, 0xff43a047);
  ctx.fillStyle = '#f48fb1';
  ctx.beginPath();
  ctx.moveTo(88, 118);
  ctx.lineTo(104, 118);
  ctx.lineTo(96, 126);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 2;
  for (const side of [-1, 1]) {
    // Each cheek gets two whiskers that spread outward: they start at heights 124 and 128 and end
    // at 114 and 130, so a gap of 4 pixels grows to 16.
    for (const dy of [-4, 4]) {
      ctx.beginPath();
      ctx.moveTo(96 + side * 18, 126 + dy / 2);
      ctx.lineTo(96 + side * 54, 122 + dy * 2);
      ctx.stroke();
    }
  }
  smile(ctx, 132, 10, 0xffffffff, false);
};

const hero: Painter = (ctx) => {
  backdrop(ctx, 0xff81d4fa, 0xff0277bd);
  face(ctx, SKIN);
  // The hair overlaps the top of the face and its lower edge forms the hairline. The mask follows,
  // so it lies over any hair that reaches down to it.
  ctx.fillStyle = '#4e342e';
  ctx.beginPath();
  ctx.moveTo(40, 92);
  ctx.bezierCurveTo(36, 40, 150, 30, 154, 92);
  ctx.quadraticCurveTo(130, 60, 100, 66);
  ctx.quadraticCurveTo(70, 56, 40, 92);
  ctx.fill();
  domino(ctx, 0xff1e88e5, 98, 0xff0d47a1);
  eyes(ctx, 98, 24, 10);
  smile(ctx, 128, 18);
};

const robot: Painter = (ctx) => {
  backdrop(ctx, 0xff5c6bc0, 0xff1a237e);
  // Antenna and side bolts are drawn first because the head painted later overlaps them and hides
  // where they join.
  ctx.strokeStyle = '#90a4ae';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(96, 50);
  ctx.lineTo(96, 28);
  ctx.stroke();
  ctx.fillStyle = '#ff5252';
  circle(ctx, 96, 24, 8);
  ctx.fill();
  for (const side of [-1, 1]) {
    ctx.fillStyle = '#78909c';
    // Subtracting 8, half the bolt's width, centres it on the mirrored position. The right bolt
    // spans 154 to 170 and the head ends at 156, so 2 pixels tuck under.
    roundRect(ctx, 96 + side * 66 - 8, 88, 16, 34, 6);
    ctx.fill();
  }
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = linear(ctx, 0, 50, 0, 160, [
    [0, 0xff64b5f6],
    [1, 0xff1565c0],
  ]);
  roundRect(ctx, 36, 50, 120, 108, 28);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#0d1b3e';
  roundRect(ctx, 48, 70, 96, 44, 18);
  ctx.fill();
  for (const side of [-1, 1]) {
    // The glow ends in the same cyan with zero alpha at radius 16, the radius of the circle
    // filled, so it fades out with no visible rim.
    ctx.fillStyle = radial(ctx, 96 + side * 24, 92, 0, 16, [
      [0, 0xffe0f7fa],
      [0.5, 0xff18ffff],
      [1, 0x0018ffff],
    ]);
    circle(ctx, 96 + side * 24, 92, 16);
    ctx.fill();
  }
  ctx.fillStyle = '#0d1b3e';
  roundRect(ctx, 66, 126, 60, 18, 8);
  ctx.fill();
  ctx.fillStyle = '#90caf9';
  // The bars start at 72 and the last ends at 72 + 44 + 6 = 122, which leaves 6 pixels at either
  // end of the slot from 66 to 126.
  for (let i = 0; i < 5; i++) ctx.fillRect(72 + i * 11, 130, 6, 10);
};

const masquerade: Painter = (ctx) => {
  backdrop(ctx, 0xffce93d8, 0xff6a1b9a);
  face(ctx, SKIN);
  ctx.fillStyle = '#3e2723';
  ctx.beginPath();
  ctx.moveTo(38, 100);
  ctx.bezierCurveTo(30, 40, 160, 36, 154, 100);
  ctx.quadraticCurveTo(140, 66, 96, 62);
  ctx.quadraticCurveTo(52, 66, 38, 100);
  ctx.fill();
  // Feather.
  ctx.fillStyle = linear(ctx, 0, 20, 0, 90, [
    [0, 0xff4dd0e1],
    [1, 0xff0d47a1],
  ]);
  // The quill end lies near (143, 86), where the mask drawn next covers it, so the feather appears
  // tucked behind.
  ctx.beginPath();
  ctx.moveTo(140, 84);
  ctx.bezierCurveTo(150, 50, 170, 30, 176, 14);
  ctx.bezierCurveTo(180, 44, 164, 70, 146, 88);
  ctx.closePath();
  ctx.fill();
  domino(ctx, 0xff3949ab, 96, GOLD[0]);
  ctx.fillStyle = css(GOLD[0]);
  for (const [x, y] of [
    [58, 84],
    [134, 84],
    [96, 90],
  ] as const) {
    circle(ctx, x, y, 3.5);
    ctx.fill();
  }
  eyes(ctx, 98, 24, 10);
  smile(ctx, 128, 16, 0xffc2185b);
};

const monster: Painter = (ctx) => {
  backdrop(ctx, 0xffffe082, 0xffef6c00);
  for (const side of [-1, 1]) {
    ctx.fillStyle = '#fff8e1';
    ctx.beginPath();
    ctx.moveTo(96 + side * 26, 56);
    ctx.quadraticCurveTo(96 + side * 46, 34, 96 + side * 40, 18);
    ctx.quadraticCurveTo(96 + side * 62, 40, 96 + side * 48, 64);
    ctx.closePath();
    ctx.fill();
  }
  face(ctx, 0xff1e88e5, 64, 60);
  ctx.fillStyle = '#ffffff';
  // One large eye is built by hand, because eyes() makes a pair. Iris and pupil shift down and
  // right while the glint sits up and left.
  circle(ctx, 96, 92, 26);
  ctx.fill();
  ctx.fillStyle = '#2e7d32';
  circle(ctx, 98, 96, 15);
  ctx.fill();
  ctx.fillStyle = '#111';
  circle(ctx, 99, 97, 7);
  ctx.fill();
  ctx.fillStyle = '#fff';
  circle(ctx, 92, 88, 5);
  ctx.fill();
  smile(ctx, 128, 26, 0xff3e1030);
  ctx.fillStyle = '#ffffff';
  // The teeth must follow the mouth, since they lie over it. Their tips at 142 hang past its lower
  // edge, which is at about 138 there.
  for (const x of [82, 110]) {
    ctx.beginPath();
    ctx.moveTo(x - 6, 130);
    ctx.lineTo(x + 6, 130);
    ctx.lineTo(x, 142);
    ctx.closePath();
    ctx.fill();
  }
};

const frog: Painter = (ctx) => {
  backdrop(ctx, 0xffdcedc8, 0xff33691e);
  // The eye bulges go under the face and the whites over it, hence two loops: the head hides the
  // lower part of each bulge but not the eye itself.
  for (const side of [-1, 1]) {
    ctx.fillStyle = shaded(ctx, 0xff66bb6a, 96 + side * 34, 66, 26);
    circle(ctx, 96 + side * 34, 66, 26);
    ctx.fill();
  }
  face(ctx, 0xff66bb6a, 70, 50, 112);
  for (const side of [-1, 1]) {
    ctx.fillStyle = '#ffffff';
    circle(ctx, 96 + side * 34, 64, 17);
    ctx.fill();
    ctx.fillStyle = '#1b1b1b';
    circle(ctx, 96 + side * 32, 66, 9);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    circle(ctx, 96 + side * 30 - 3, 62, 3.5);
    ctx.fill();
  }
  smile(ctx, 118, 40, 0xffc62828);
  blush(ctx, 112, 50);
  ctx.fillStyle = 'rgba(20,60,20,0.5)';
  // circle() starts a new path, so each nostril needs its own fill.
  circle(ctx, 90, 100, 2.5);
  ctx.fill();
  circle(ctx, 102, 100, 2.5);
  ctx.fill();
};

const plagueDoctor: Painter = (ctx) => {
  backdrop(ctx, 0xffa5d6a7, 0xff263238);
  // Hat brim and crown.
  ctx.fillStyle = '#3e2723';
  ellipse(ctx, 96, 62, 84, 14);
  ctx.fill();
  roundRect(ctx, 56, 18, 80, 46, 10);
  ctx.fill();
  ctx.fillStyle = '#8d6e63';
  ctx.fillRect(56, 50, 80, 8);
  // Hood.
  face(ctx, 0xff4e342e, 62, 56, 116);
  // Mask with beak.
  ctx.fillStyle = shaded(ctx, 0xfff5e6c8, 96, 104, 50);
  ellipse(ctx, 96, 102, 48, 30);
  ctx.fill();
  // The beak is one closed shape that narrows towards its tip at (112, 176). Its gradient follows
  // the same slant, so the tip is darker than the root.
  ctx.beginPath();
  ctx.moveTo(72, 112);
  ctx.quadraticCurveTo(100, 112, 112, 176);
  ctx.quadraticCurveTo(96, 150, 80, 128);
  ctx.quadraticCurveTo(96, 132, 120, 112);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 70, 110, 120, 176, [
    [0, 0xfff5e6c8],
    [1, 0xffbfa583],
  ]);
  ctx.fill();
  for (const side of [-1, 1]) {
    ctx.fillStyle = '#5d4037';
    circle(ctx, 96 + side * 22, 98, 16);
    ctx.fill();
    ctx.fillStyle = radial(ctx, 96 + side * 22 - 4, 94, 1, 14, [
      [0, 0xffff8a80],
      [1, 0xffb71c1c],
    ]);
    circle(ctx, 96 + side * 22, 98, 11);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    circle(ctx, 96 + side * 22 - 4, 94, 3);
    ctx.fill();
  }
};

const luchador: Painter = (ctx) => {
  backdrop(ctx, 0xfffff176, 0xfff57f17);
  face(ctx, 0xffe53935, 62, 62, 100);
  for (const side of [-1, 1]) {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    // Offsets from `x` are multiplied by `side` too, so the patch is truly mirrored: its pointed
    // end sweeps outward on both halves of the face.
    const x = 96 + side * 26;
    ctx.moveTo(x - side * 22, 100);
    ctx.quadraticCurveTo(x - side * 4, 70, x + side * 30, 66);
    ctx.quadraticCurveTo(x + side * 24, 100, x + side * 2, 112);
    ctx.quadraticCurveTo(x - side * 14, 112, x - side * 22, 100);
    ctx.fill();
  }
  eyes(ctx, 96, 26, 10);
  ctx.fillStyle = css(GOLD[1]);
  ctx.beginPath();
  ctx.moveTo(96, 44);
  ctx.lineTo(106, 70);
  ctx.lineTo(96, 82);
  ctx.lineTo(86, 70);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  // The skin ellipse that follows is 5 pixels narrower and 4 lower on each side, so what remains
  // of the white one is a rim around the mouth.
  ellipse(ctx, 96, 134, 24, 14);
  ctx.fill();
  ctx.fillStyle = SKIN_CSS;
  ellipse(ctx, 96, 134, 19, 10);
  ctx.fill();
  smile(ctx, 130, 12);
  sparkle(ctx, 150, 44, 8);
};

/**
 * Keys are file names without their extension, spaces and brackets included, since renderMask
 * looks up the stem captured from the path.
 */
const PAINTERS: Record<string, Painter> = {
  'black-mask': bandit,
  'black-mask2': ninja,
  'black-mask4': blackCat,
  'blue-mask': hero,
  'blue-mask (1)': robot,
  'blue-mask7': masquerade,
  'blue-mask8': monster,
  'green-mask': frog,
  'pest-mask': plagueDoctor,
  'red-mask': luchador,
};

export const MASK_NAMES: readonly string[] = Object.keys(PAINTERS);

/** Renders the mask whose file is named `name` + ".webp". */
export function renderMask(name: string) {
  const paint = PAINTERS[name];
  if (!paint) throw new Error(`no mask named ${name}`);
  const { canvas, ctx } = surface(S, S);
  // Set once for all painters, so outlines such as the trim of the mask turn their corners without
  // spikes.
  ctx.lineJoin = 'round';
  paint(ctx);
  // Soft vignette so the face stays the focus when cropped round.
  ctx.fillStyle = radial(ctx, 96, 96, 70, 136, [
    [0, 0x00000000],
    [1, 0x55000000],
  ]);
  ctx.fillRect(0, 0, S, S);
  return canvas;
}
