// What the two enrolment forms share: the title bar, the date bars, the SUBMIT bar and the saving overlay.
import { useId, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormHelperText from '@mui/material/FormHelperText';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { brandColors } from '../../core/theme/brand_colors';
import { dateFormat } from '../../core/compute/date_format';
import type { UploadProgress } from '../../core/backend/photo_upload';

export const FORM_WIDTH = 750;

export function TitleBar({ title }: { title: string }) {
  return (
    <Box
      sx={{
        height: 55,
        bgcolor: 'white',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}

interface BarProps {
  colour: string;
  /** A name for screen readers where the shown text reads badly aloud. */
  label?: string;
  onClick(): void;
  children: ReactNode;
  /** A message under the bar, in the fields' error style; the bar is described by it. */
  error?: string | null | undefined;
  ref?: Ref<HTMLButtonElement>;
}

function Bar({ colour, label, onClick, children, error, ref }: BarProps) {
  const errorId = useId();
  return (
    <Box sx={{ width: FORM_WIDTH, maxWidth: '100%', px: 1, py: 0.75, boxSizing: 'border-box' }}>
      <ButtonBase
        ref={ref}
        onClick={onClick}
        aria-label={label}
        aria-describedby={error ? errorId : undefined}
        sx={{
          width: '100%',
          // Taller than a thin strip so that a thumb finds it easily.
          minHeight: 48,
          px: 1.5,
          textAlign: 'center',
          bgcolor: colour,
          color: 'white',
          borderRadius: 1,
          // Bold and large, so white on the lighter violet stays readable in daylight.
          fontWeight: 700,
          fontSize: '1.2rem',
          '&.Mui-focusVisible': { outline: '3px solid #212121', outlineOffset: 2 },
        }}
      >
        {children}
      </ButtonBase>
      {error && (
        <FormHelperText id={errorId} error sx={{ mx: 1.75 }}>
          {error}
        </FormHelperText>
      )}
    </Box>
  );
}

interface DateBarProps {
  date: Date | null;
  onClick(): void;
  error?: string | null | undefined;
  ref?: Ref<HTMLButtonElement>;
}

export function BirthDateBar({ date, ...bar }: DateBarProps) {
  return (
    <Bar colour={brandColors.oneCss} {...bar}>
      {date ? `Birth date is: ${dateFormat(date)}` : 'Select birthday'}
    </Bar>
  );
}

export function AdmissionDateBar({ date, ...bar }: DateBarProps) {
  return (
    <Bar colour={brandColors.oneCss} {...bar}>
      {date ? `Admission date is: ${dateFormat(date)}` : 'Select Admission Date'}
    </Bar>
  );
}

export function SubmitBar({ onClick }: { onClick(): void }) {
  return (
    <Bar colour={brandColors.twoCss} label="Submit" onClick={onClick}>
      S U B M I T
    </Bar>
  );
}

/** Covers the form while `saving`: takes every touch, and shows the photo's upload as it goes. */
export function SavingOverlay({ saving, progress }: { saving: boolean; progress: UploadProgress | null }) {
  if (!saving) return null;
  const percent = progress && progress.total > 0 ? Math.round((progress.sent / progress.total) * 100) : null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
      }}
    >
      <Box
        role="status"
        sx={{
          position: 'sticky',
          top: '30vh',
          mt: '30vh',
          bgcolor: 'white',
          borderRadius: 2,
          p: 2,
          width: 260,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress aria-label="Saving" />
        {percent === null ? (
          <Typography>Saving…</Typography>
        ) : (
          <>
            <Typography>{percent < 100 ? `Uploading photo: ${percent}%` : 'Photo sent, saving…'}</Typography>
            <LinearProgress variant="determinate" value={percent} aria-label="Photo upload" sx={{ width: '100%', height: 8, borderRadius: 4 }} />
          </>
        )}
      </Box>
    </Box>
  );
}
