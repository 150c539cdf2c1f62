// The splash illustration: title, a tilted board with pawns, dice and confetti.
import { css, GOLD, SEAT } from '../lib/color.ts';
import { createRng } from '../lib/rng.ts';
import { drawBoard } from './board.ts';
import { drawDie } from './die.ts';
import { linear, radial, roundRect, sparkle, sunburst, surface } from './paint.ts';
import { drawPawn } from './pawn.ts';

export const SPLASH_WIDTH = 720;
export const SPLASH_HEIGHT = 1280;

export function renderSplash() {
  const W = SPLASH_WIDTH;
  const H = SPLASH_HEIGHT;
  const { canvas, ctx } = surface(W, H);
  // The confetti takes its numbers from this one sequence, so adding, removing or reordering a
  // draw changes the pieces that follow.
  const rng = createRng('splash');

  // Backdrop that fades into the splash screen's own colour at the edges.
  ctx.fillStyle = radial(ctx, W / 2, H * 0.5, 40, H * 0.7, [
    [0, 0xff3a78c2],
    [0.55, 0xff1f4a7a],
    [1, 0xff17395e],
  ]);
  ctx.fillRect(0, 0, W, H);
  sunburst(ctx, W / 2, H * 0.52, H * 0.62, 24, 0x30ffe082);

  // Confetti.
  const colours = [SEAT.red, SEAT.green, SEAT.yellow, SEAT.blue, 0xffffffff];
  for (let i = 0; i < 70; i++) {
    ctx.save();
    // Moving the origin before rotating makes each piece turn about its own spot instead of the
    // canvas corner.
    ctx.translate(rng.range(0, W), rng.range(0, H * 0.92));
    ctx.rotate(rng.range(0, Math.PI));
    ctx.fillStyle = css(rng.pick(colours), 0.75);
    ctx.fillRect(-6, -3, rng.range(8, 14), 6);
    ctx.restore();
  }

  // Board in a gold frame, slightly turned.
  const board = 470;
  // The frame has its own save and restore so that its shadow does not carry over to the board.
  // The origin is the board's centre, so the turn pivots there; the same translate and rotate are
  // repeated for the board and must stay equal, or it would sit askew in its frame.
  ctx.save();
  ctx.translate(W / 2, 730);
  ctx.rotate(-0.12);
  ctx.shadowColor = 'rgba(0,0,0,0.55)';
  ctx.shadowBlur = 40;
  ctx.shadowOffsetY = 20;
  ctx.fillStyle = linear(ctx, -board / 2, -board / 2, board / 2, board / 2, [
    [0, GOLD[0]],
    [0.5, GOLD[1]],
    [1, GOLD[2]],
  ]);
  roundRect(ctx, -board / 2 - 18, -board / 2 - 18, board + 36, board + 36, 28);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.translate(W / 2, 730);
  ctx.rotate(-0.12);
  drawBoard(ctx, -board / 2, -board / 2, board);
  // One cell of the 15 by 15 grid, about 31.3. The yard centres below are in cells, so 3, 3 is the
  // middle of a 6 by 6 corner.
  const c = board / 15;
  const yardCentres = [
    [3, 3, SEAT.red],
    [12, 3, SEAT.green],
    [12, 12, SEAT.yellow],
    [3, 12, SEAT.blue],
  ] as const;
  for (const [col, row, argb] of yardCentres) {
    const h = c * 2.1;
    // Shifts the pawn left by 0.4 and up by 0.85 of its height, so a point low on the figure, not
    // its top left corner, lands on the yard centre.
    drawPawn(ctx, -board / 2 + col * c - h * 0.4, -board / 2 + row * c - h * 0.85, h, argb);
  }
  ctx.restore();

  // Hero pawns and dice in front.
  drawPawn(ctx, 40, 880, 210, SEAT.red);
  drawPawn(ctx, 516, 900, 190, SEAT.blue);
  for (const [x, y, turn, face, argb] of [
    [232, 1010, -0.3, 6, SEAT.yellow],
    [380, 1040, 0.25, 5, SEAT.green],
  ] as const) {
    ctx.save();
    // x and y give the die's top left corner; adding half of 120 puts the origin at its centre, so
    // it turns in place.
    ctx.translate(x + 60, y + 60);
    ctx.rotate(turn);
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 24;
    ctx.shadowOffsetY = 12;
    drawDie(ctx, -60, -60, 120, argb, face);
    ctx.restore();
  }

  // Title.
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = '900 112px Cinzel';
  ctx.shadowColor = 'rgba(255,200,60,0.7)';
  ctx.shadowBlur = 30;
  ctx.lineJoin = 'round';
  ctx.lineWidth = 14;
  ctx.strokeStyle = '#4a2600';
  // The outline goes first because the fill then hides its inner half, leaving 7 of the 14 visible
  // around the letters. The blur is cleared before filling so that the glow is not painted over
  // the outline.
  ctx.strokeText('ZORVANE', W / 2, 260);
  ctx.shadowBlur = 0;
  ctx.fillStyle = linear(ctx, 0, 200, 0, 300, [
    [0, 0xfffff8b0],
    [0.35, GOLD[0]],
    [0.7, GOLD[1]],
    [1, GOLD[2]],
  ]);
  ctx.fillText('ZORVANE', W / 2, 260);
  ctx.font = '800 40px Poppins';
  ctx.letterSpacing = '18px';
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 10;
  // Letter spacing also follows the last letter, which pushes centred text left by half of 18;
  // adding 9 brings it back to the middle.
  ctx.fillText('LUDO', W / 2 + 9, 360);
  ctx.restore();
  for (const [x, y, r] of [
    [118, 190, 16],
    [612, 300, 13],
    [560, 170, 10],
    [170, 420, 9],
  ] as const) {
    sparkle(ctx, x, y, r);
  }
  return canvas;
}
