import type { CSSProperties, ReactNode } from 'react';
import type { LudoColor } from '../domain/ludo-types';

const PAWN_IMAGES: Readonly<Record<LudoColor, string>> = {
  red: '/assets/images/pawn-red.png',
  green: '/assets/images/pawn-green.png',
  yellow: '/assets/images/pawn-orange.webp',
  blue: '/assets/images/pawn-blue.png',
};

export interface LudoPawnIconProps {
  readonly color: LudoColor;
  /** Side of the box when neither width nor height is given. */
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
}

const IMAGE_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: 'center',
  imageRendering: 'auto',
  display: 'block',
  pointerEvents: 'none',
};

/** A colour's pawn image fitted, aspect ratio kept, into a box of `width` by `height`. */
export function LudoPawnIcon(props: LudoPawnIconProps): ReactNode {
  const size = props.size ?? 12;
  const width = props.width ?? size;
  const height = props.height ?? size;
  return (
    <span
      className={props.className}
      data-pawn-icon={props.color}
      style={{ display: 'inline-block', width, height, flex: 'none' }}
    >
      <img
        src={PAWN_IMAGES[props.color]}
        alt=""
        draggable={false}
        decoding="async"
        style={IMAGE_STYLE}
      />
    </span>
  );
}
