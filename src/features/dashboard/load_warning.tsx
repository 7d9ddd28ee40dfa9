// The notice that some figures are unknown or incomplete, styled like MUI's warning alert without its icon set.
import Box from '@mui/material/Box';

export interface LoadWarningProps {
  readonly lines: readonly string[];
}

export function LoadWarning({ lines }: LoadWarningProps) {
  if (lines.length === 0) return null;
  return (
    <Box
      role="alert"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: '#fff4e5',
        color: '#663c00',
        fontSize: '0.875rem',
        lineHeight: 1.43,
      }}
    >
      <Box sx={{ flex: 1, py: '6px' }}>
        {lines.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </Box>
    </Box>
  );
}
