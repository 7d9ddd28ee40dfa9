// One square tile of the dashboard: a picture, a caption and a figure on a white card.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export interface HistoryBoxProps {
  /** URL of the picture. */
  readonly image: string;
  readonly label: string;
  /** The figure, already turned into text. */
  readonly value: string;
  /** Requested width and height in CSS pixels; the grid cell caps it. */
  readonly size: number;
  /** When given, the tile is also a button, named by its label, that calls this. */
  readonly onOpen?: () => void;
}

const textSlot = {
  width: '100%',
  maxWidth: 250,
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;

export function HistoryBox({ image, label, value, size, onOpen }: HistoryBoxProps) {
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
          position: 'relative',
        }}
      >
        <Box component="img" src={image} alt="" sx={{ width: 100, height: 'auto', flexShrink: 1, minHeight: 0 }} />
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
        {onOpen && <ButtonBase aria-label={label} onClick={onOpen} sx={{ position: 'absolute', inset: 0 }} />}
      </Box>
    </Box>
  );
}
