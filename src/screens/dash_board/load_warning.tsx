// The dashboard's notice that some figures are unknown or incomplete, with a way to load again.
// A plain box in the look of MUI's warning alert: the alert itself would bring its icon set into
// the first script.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export interface LoadWarningProps {
  readonly lines: readonly string[];
  readonly onReload: () => void;
}

export function LoadWarning({ lines, onReload }: LoadWarningProps) {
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
      <Button color="inherit" size="small" onClick={onReload}>
        Reload
      </Button>
    </Box>
  );
}
