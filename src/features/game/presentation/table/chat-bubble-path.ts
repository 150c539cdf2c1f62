/** The outline of the chat speech bubble, as SVG path data, for a box of `w` by `h`. */
export function chatBubblePath(w: number, h: number): string {
  const b = h > 60 ? h - 14 : h - 13;
  const r = Math.min(22, Math.max(8, b / 2));
  const n = (v: number): string => String(Math.round(v * 100) / 100);
  return [
    `M${n(r + 2)} 2`,
    `L${n(w - r - 2)} 2`,
    `Q${n(w - 2)} 2 ${n(w - 2)} ${n(r + 2)}`,
    `L${n(w - 2)} ${n(b - r)}`,
    `Q${n(w - 2)} ${n(b)} ${n(w - r - 2)} ${n(b)}`,
    `L30 ${n(b)}`,
    `L17 ${n(h - 2)}`,
    `L15 ${n(b)}`,
    `L${n(r + 2)} ${n(b)}`,
    `Q2 ${n(b)} 2 ${n(b - r)}`,
    `L2 ${n(r + 2)}`,
    `Q2 2 ${n(r + 2)} 2`,
    'Z',
  ].join(' ');
}
