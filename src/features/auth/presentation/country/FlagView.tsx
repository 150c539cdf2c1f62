import { useState, type ReactNode } from 'react';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import { globeEmoji, worldFlagAsset } from './countries';

/** Whether a flag is drawn with the world image: the globe emoji or any "world" flag. */
export function isWorldFlag(flag: string): boolean {
  return flag === globeEmoji || flag === worldFlagAsset || flag.includes('world');
}

/** A country's flag at `size` pixels: the world image, or the flag's own text. */
export function FlagView(props: { flag: string; size: number }): ReactNode {
  const { flag, size } = props;
  const [failed, setFailed] = useState(false);
  if (isWorldFlag(flag) && !failed) {
    return (
      <img
        className="flag-view"
        src={imageUrl(worldFlagAsset) ?? ''}
        alt=""
        width={size}
        height={size}
        style={{ objectFit: 'contain' }}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span className="flag-view" style={{ fontSize: size, lineHeight: 1 }} aria-hidden>
      {isWorldFlag(flag) ? globeEmoji : flag}
    </span>
  );
}
