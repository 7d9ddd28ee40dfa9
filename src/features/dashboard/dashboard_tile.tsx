// One square tile of the dashboard: a picture, a caption and a figure on a white card.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { useEffect, useRef } from 'react';
import { afterFirstPaint } from '../../core/browser/after_next_paint';
import { visuallyHidden } from '../../core/controls/visually_hidden';

export interface DashboardTileProps {
  /** URL of the picture. */
  readonly image: string;
  readonly label: string;
  /** The figure, already turned into text. */
  readonly value: string;
  /** The figure is on its way: a placeholder stands where it will show. */
  readonly loading?: boolean;
  /** When given, the tile is also a button, named by its label, that calls this. */
  readonly onOpen?: () => void;
  /** Fetch the picture after the first frame, behind the figures' loads (the default); the first tile's is fetched at once. */
  readonly pictureAfterLayout?: boolean;
}

// Later pictures also wait for `letTilePicturesCome()`; outside React, as letting them come draws nothing.
let picturesMayCome = false;
const waitingPictures = new Set<() => void>();

/** Lets every tile's picture come, now and from then on. */
export function letTilePicturesCome(): void {
  if (picturesMayCome) return;
  picturesMayCome = true;
  for (const show of waitingPictures) show();
  waitingPictures.clear();
}

function whenPicturesMayCome(show: () => void): () => void {
  if (picturesMayCome) {
    show();
    return () => undefined;
  }
  waitingPictures.add(show);
  return () => waitingPictures.delete(show);
}

const pulse = keyframes`
  50% { opacity: 0.45; }
`;

/** The width the tile pictures are shown at, in CSS pixels (they are drawn at twice that). */
const pictureSize = 100;

const textSlot = {
  width: '100%',
  maxWidth: 250,
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;

/** The tiles' box, with every tile's styles as one class, so drawing a tile or a figure makes no style. */
export const TileGrid = styled('div')({
  '& .tile-cell': { aspectRatio: '1', minWidth: 0 },
  '& .tile': { padding: 8, width: '100%', height: '100%', boxSizing: 'border-box' },
  '& .tile-card': {
    width: '100%',
    height: '100%',
    maxWidth: '100vw',
    maxHeight: '100vw',
    boxSizing: 'border-box',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 5px 0.4px rgba(0, 0, 0, 0.38)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    position: 'relative',
    containerType: 'inline-size',
  },
  '& .tile-picture': { width: pictureSize, height: 'auto', flexShrink: 1, minHeight: 0 },
  '& .tile-label': { ...textSlot, fontFamily: "'Anek Tamil', sans-serif", fontSize: 18, fontWeight: 700, lineHeight: 1.3 },
  '& .tile-figure': {
    ...textSlot,
    fontFamily: "'Alegreya Sans', sans-serif",
    fontSize: 25,
    fontWeight: 400,
    lineHeight: 1.2,
    // The typeface's old-style digits would make "0.0" read as "o.o".
    fontVariantNumeric: 'lining-nums tabular-nums',
  },
  // A long sum ("GHS 1,234,567.89") shrinks to stay on one line of the tile.
  '& .tile-figure-long': { fontSize: 'min(25px, 11.5cqi)' },
  // The figure's place while it loads: a grey bar of the figure's line height, so nothing moves.
  '& .tile-placeholder': {
    display: 'inline-block',
    verticalAlign: 'middle',
    width: '2.4em',
    height: '0.8em',
    borderRadius: '4px',
    backgroundColor: '#e0e0e0',
    animation: `${pulse} 1.4s ease-in-out infinite`,
  },
  '& .tile-placeholder > span': visuallyHidden,
  '& .tile-open': { position: 'absolute', inset: 0 },
});

/** Longer figures than this ("GHS 163,928.00") are drawn smaller. */
const LONG_FIGURE = 14;

const placeholder = (
  <span className="tile-placeholder">
    <span>Loading</span>
  </span>
);

/** One tile; drawn inside a `TileGrid` (in an element of class `tile-cell` there), which gives it its styles. */
export function DashboardTile({ image, label, value, loading = false, onOpen, pictureAfterLayout = true }: DashboardTileProps) {
  const picture = useRef<HTMLImageElement>(null);
  // Given to the element without drawing the tile again, so nine pictures do not queue ahead of the figures.
  useEffect(() => {
    if (!pictureAfterLayout) return;
    let cancelPaint = () => undefined as void;
    const stopWaiting = whenPicturesMayCome(() => {
      cancelPaint = afterFirstPaint(() => {
        if (picture.current) picture.current.src = image;
      });
    });
    return () => {
      stopWaiting();
      cancelPaint();
    };
  }, [image, pictureAfterLayout]);
  return (
    <div className="tile">
      <div className="tile-card" role="group" aria-label={label} aria-busy={loading || undefined}>
        {/* The pictures are square; the size given up front keeps the tile from shifting as they arrive. */}
        <img
          className="tile-picture"
          ref={picture}
          src={pictureAfterLayout ? undefined : image}
          alt=""
          width={pictureSize}
          height={pictureSize}
          loading={pictureAfterLayout ? 'lazy' : 'eager'}
          // The first picture is in the page's first frame, drawn with it rather than a frame later.
          decoding={pictureAfterLayout ? 'async' : 'sync'}
        />
        <div className="tile-label">{label}</div>
        <div className={value.length > LONG_FIGURE ? 'tile-figure tile-figure-long' : 'tile-figure'} data-figure="" data-value={value}>
          {loading ? placeholder : value}
        </div>
        {onOpen && <ButtonBase className="tile-open" aria-label={label} onClick={onOpen} />}
      </div>
    </div>
  );
}
