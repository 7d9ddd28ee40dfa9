// A report part's progress (records read so far) or failure with a way to try again.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PartLoad } from './use_report';

/**
 * Picks what a report part shows from its load state: the content, an error with a retry button,
 * or a progress bar. The content is a function called only with a ready value, so it never has to
 * handle a missing one.
 */
const count = new Intl.NumberFormat('en-US');

interface PartStateProps<T> {
  readonly load: PartLoad<T>;
  /** "payments", "students": what is being read. */
  readonly what: string;
  readonly onRetry: () => void;
  readonly children: (value: T) => ReactNode;
}

export function PartState<T>({ load, what, onRetry, children }: PartStateProps<T>) {
  // The checks narrow the type step by step: value is read only when ready, offline and message
  // only when failed, and read in what remains.
  if (load.state === 'ready') return children(load.value);
  if (load.state === 'failed') {
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={onRetry} sx={{ minHeight: 48 }}>
            Try again
          </Button>
        }
      >
        {load.offline ? `No network: the ${what} could not be read.` : `The ${what} could not be read: ${load.message}`}
      </Alert>
    );
  }
  // With 1500 records read the text ends in "1,500 read"; a count of 0 is left out.
  const text = load.read === 0 ? `Reading the ${what}…` : `Reading the ${what}… ${count.format(load.read)} read`;
  return (
    <Box role="status" sx={{ py: 1 }}>
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {text}
      </Typography>
      <LinearProgress aria-label={text} />
    </Box>
  );
}
