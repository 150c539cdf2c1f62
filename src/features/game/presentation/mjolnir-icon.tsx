/*
 * Draws a hammer as inline SVG from coordinates in a fixed 64 by 64 design square. The component
 * settles the box size, builds ids for its gradients and filters, and places the whole drawing
 * with one group transform from `mjolnirTransform`. The view box equals the pixel box, so that
 * transform alone does the scaling.
 */
import { useId, type ReactNode } from 'react';

export interface MjolnirIconProps {
  /** Side of the square box. */
  readonly size: number;
  /** Stretches the box; the hammer is scaled by the shorter side and centred. */
  readonly width?: number;
  /**
   * Falls back to `size` independently of `width`, so either side can be stretched alone.
   */
  readonly height?: number;
}

/**
 * The design square is 64 by 64; it is centred in the box, turned by −0.48 rad and scaled by the
 * box's shorter side over 64.
 */
export function mjolnirTransform(width: number, height: number): string {
  // Taking the shorter side keeps the proportions in a stretched box: 90 by 68 gives 68 / 64 =
  // 1.0625 on both axes.
  const scale = Math.min(width, height) / 64;
  // SVG's `rotate` expects degrees; −0.48 rad is about −27.5°.
  const degrees = (-0.48 * 180) / Math.PI;
  // The list acts on a point from right to left: the design centre (32, 32) moves to the origin,
  // is scaled and turned there, then moves to the box centre. In another order the hammer would
  // swing or scale about a corner and end up off centre.
  return `translate(${width / 2} ${height / 2}) rotate(${degrees}) scale(${scale}) translate(-32 -32)`;
}

/**
 * Shared by the filled head and its outline, so the two cannot drift apart.
 */
const HEAD = '11,9 48,9 56,15 52,29 8,29 4,15';

/** A war hammer with a lightning bolt, drawn as vector shapes. */
export function MjolnirIcon(props: MjolnirIconProps): ReactNode {
  const width = props.width ?? props.size;
  const height = props.height ?? props.size;
  // React's generated ids may hold characters such as colons; removing them leaves a plain name to
  // use inside `url(#…)`.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // SVG ids are looked up across the whole document, so each icon needs its own set; otherwise one
  // icon could paint with another's gradient or filter.
  const handle = `mj-handle-${id}`;
  const head = `mj-head-${id}`;
  const blur = `mj-blur-${id}`;
  const shadow = `mj-shadow-${id}`;
  // Later shapes cover earlier ones: blurred shadow, handle, grip bands, end cap, then the head
  // over the top of the handle, and the bolt last. Visible overflow lets shadows and turned
  // corners extend past the box without being clipped.
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label="mjolnir"
      data-testid="mjolnir-icon"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={handle} gradientUnits="userSpaceOnUse" x1="27" y1="41" x2="46" y2="41">
          <stop offset="0" stopColor="#432318" />
          <stop offset="0.5" stopColor="#b8793d" />
          <stop offset="1" stopColor="#57301f" />
        </linearGradient>
        <linearGradient id={head} gradientUnits="userSpaceOnUse" x1="30" y1="9" x2="30" y2="29">
          <stop offset="0" stopColor="#ffffff" />
          <stop offset="0.42" stopColor="#bcc9d8" />
          <stop offset="1" stopColor="#66788d" />
        </linearGradient>
        <filter id={blur} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
        <filter id={shadow} x="-30%" y="-30%" width="160%" height="180%">
          <feDropShadow dx="0" dy="2" stdDeviation="2" floodColor="#000000" floodOpacity="0.8" />
        </filter>
      </defs>
      <g transform={mjolnirTransform(width, height)}>
        <line
          x1="32"
          y1="23"
          x2="41"
          y2="58"
          stroke="rgba(0,0,0,0.4)"
          strokeWidth="11"
          strokeLinecap="round"
          filter={`url(#${blur})`}
        />
        <line
          x1="32"
          y1="23"
          x2="41"
          y2="58"
          stroke={`url(#${handle})`}
          strokeWidth="8"
          strokeLinecap="round"
        />
        {[0, 1, 2, 3, 4].map((k) => (
          <line
            key={k}
            x1={36 + 0.7 * k}
            y1={39 + 3.2 * k}
            x2={42 + 0.7 * k}
            y2={37.5 + 3.2 * k}
            stroke="#d5a66c"
            strokeWidth="1.5"
            strokeLinecap="round"
          />
        ))}
        <circle cx="41" cy="58" r="3.7" fill="#b88950" />
        <polygon points={HEAD} fill={`url(#${head})`} filter={`url(#${shadow})`} />
        <polygon
          points={HEAD}
          fill="none"
          stroke="#34475c"
          strokeWidth="2"
          strokeLinejoin="round"
        />
        <polyline
          points="11,11 47,11 52,15"
          fill="none"
          stroke="rgba(255,255,255,0.88)"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <polygon points="33,13 28,19 33,19 29,25 38,17 33,17" fill="rgba(57,132,197,0.9)" />
      </g>
    </svg>
  );
}
