/*
 * Shows a vertical strip of mask pictures that slides on at each scheduler tick. Page numbers only
 * grow, and the remainder by the list length picks the picture. Only the pages around the current
 * slide are rendered, and shifting the whole strip brings the current page to the middle.
 */
import { User } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { ordinaryRandom, type RandomSource } from '../../../../platform/random';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { imageUrl } from '../../../../shared/widgets/asset-url';

export const SEARCHING_MASKS: readonly string[] = [
  'assets/images/red-mask.webp',
  'assets/images/green-mask.webp',
  'assets/images/blue-mask.webp',
  'assets/images/blue-mask7.webp',
  'assets/images/blue-mask8.webp',
  'assets/images/black-mask.webp',
  'assets/images/black-mask2.webp',
  'assets/images/black-mask4.webp',
  'assets/images/pest-mask.webp',
];

export const CAROUSEL_STEP_MS = 850;
const PAGE_SHARE = 0.86;

function MaskPage(props: { index: number; top: number; height: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  const mask = SEARCHING_MASKS[props.index % SEARCHING_MASKS.length]!;
  const src = imageUrl(mask);
  return (
    <div className="mm-carousel__page" style={{ top: props.top, height: props.height }}>
      {failed || src === null ? (
        <div className="mm-carousel__fallback">
          <User aria-hidden="true" />
        </div>
      ) : (
        <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * Pictures of masks sliding up while a seat is searched: every 850 ms it moves forward by one
 * to eight pictures. Each new carousel starts on a random picture.
 */
export function SearchingProfileCarousel(props: {
  size: number;
  random?: RandomSource;
  scheduler?: Scheduler;
}): ReactNode {
  const random = props.random ?? ordinaryRandom;
  const scheduler = props.scheduler ?? realScheduler;
  const [pages, setPages] = useState(() => {
    // Nine equals the length of SEARCHING_MASKS; with a longer list the added pictures could not
    // come first.
    const first = random.nextInt(9);
    return { previous: first, current: first };
  });
  useEffect(
    () =>
      scheduler.every(CAROUSEL_STEP_MS, () => {
        // A step of 1 to 8 is below the nine masks, so the next stop shows another entry: page 4
        // plus 8 is page 12, and 12 % 9 = 3.
        setPages((p) => ({ previous: p.current, current: p.current + 1 + random.nextInt(8) }));
      }),
    [random, scheduler],
  );
  const pageHeight = props.size * PAGE_SHARE;
  // With size 100 a page is 86 high; page 2 starts at 172 and the offset is 7 - 172 = -165, which
  // leaves 7 above it.
  const offset = (props.size - pageHeight) / 2 - pages.current * pageHeight;
  // Starting before the previous stop keeps the pages that slide past mounted.
  const low = Math.max(0, Math.min(pages.previous, pages.current) - 1);
  const indexes: number[] = [];
  for (let i = low; i <= pages.current + 1; i += 1) indexes.push(i);
  return (
    <div className="mm-carousel" data-testid="searching-carousel" data-page={pages.current}>
      <div className="mm-carousel__strip" style={{ transform: `translateY(${offset}px)` }}>
        {indexes.map((i) => (
          <MaskPage key={i} index={i} top={i * pageHeight} height={pageHeight} />
        ))}
      </div>
      <div className="mm-carousel__shade" />
      <div className="mm-carousel__bar" />
    </div>
  );
}
