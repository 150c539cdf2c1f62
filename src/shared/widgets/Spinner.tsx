/*
 * Draws an open ring in SVG, scaled by its props.
 */
import type { ReactNode } from 'react';
import './spinner.css';

/** An indeterminate circular progress indicator. */
export function Spinner(props: { size: number; stroke: number; color: string }): ReactNode {
  const { size, stroke, color } = props;
  // The stroke straddles the circle's path, so half its width is taken off each side to stay
  // inside the box. Size 24 with stroke 4 gives radius 10, circumference about 62.8 and a dash of
  // about 44.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="spinner"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
