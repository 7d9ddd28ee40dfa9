// The dashboard's notice that some figures are unknown or incomplete, with a way to load again.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';

export interface LoadWarningProps {
  readonly lines: readonly string[];
  readonly onReload: () => void;
}

export function LoadWarning({ lines, onReload }: LoadWarningProps) {
  if (lines.length === 0) return null;
  return (
    <Alert
      severity="warning"
      sx={{ borderRadius: 0, flexShrink: 0 }}
      action={
        <Button color="inherit" size="small" onClick={onReload}>
          Reload
        </Button>
      }
    >
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </Alert>
  );
}
