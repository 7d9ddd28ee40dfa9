// One square tile of the dashboard: a picture, a caption and a figure on a white card.
import Box from '@mui/material/Box';

export interface HistoryBoxProps {
  /** URL of the picture. */
  readonly image: string;
  readonly label: string;
  /** The figure, already turned into text. */
  readonly value: string;
  /** Requested width and height in CSS pixels; the grid cell caps it. */
  readonly size: number;
}

/** The width the tile pictures are shown at, in CSS pixels (they are drawn at twice that). */
const pictureSize = 100;

const textSlot = {
  width: '100%',
  maxWidth: 250,
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;

export function HistoryBox({ image, label, value, size }: HistoryBoxProps) {
  return (
    <Box sx={{ p: '8px', width: '100%', height: '100%', boxSizing: 'border-box' }}>
      <Box
        role="group"
        aria-label={label}
        sx={{
          width: '100%',
          height: '100%',
          maxWidth: size,
          maxHeight: size,
          boxSizing: 'border-box',
          bgcolor: '#FFFFFF',
          boxShadow: '0 0 5px 0.4px rgba(0, 0, 0, 0.38)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {/* The pictures are square; the size given up front keeps the tile from shifting as they arrive. */}
        <Box
          component="img"
          src={image}
          alt=""
          width={pictureSize}
          height={pictureSize}
          sx={{ width: pictureSize, height: 'auto', flexShrink: 1, minHeight: 0 }}
        />
        <Box
          sx={{ ...textSlot, fontFamily: "'Anek Tamil', sans-serif", fontSize: 18, fontWeight: 700, lineHeight: 1.3 }}
        >
          {label}
        </Box>
        <Box
          data-figure=""
          sx={{ ...textSlot, fontFamily: "'Alegreya Sans', sans-serif", fontSize: 25, fontWeight: 400, lineHeight: 1.2 }}
        >
          {value}
        </Box>
      </Box>
    </Box>
  );
}
