// One person's ID card, pushed over the frame from the student or teacher page: the card at its
// true size, "Print" (one card a page, the page sized to the card) and "Share" (the card as a PNG).
import { useState } from 'react';
import { atom, useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BadgeIcon from '@mui/icons-material/Badge';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { studentCard, teacherCard, type Cardholder } from './id_cardholder';
import type { Student } from '../../core/records/student_record';
import type { Teacher } from '../../core/records/teacher_record';
import { shareOrDownload } from '../../core/browser/share_file';
import { pushPage } from '../../core/navigation/page_stack';
import { appHandle, type StoreHandle } from '../../core/state/store_handle';
import { cardColors } from './card_colors';
import { cardImage } from './card_image';
import { IdCard, type PhotoState } from './id_card';
import { PrintArea, printArea } from '../../core/controls/print_area';
import { PageBar } from '../../core/controls/page_bar';

/** The person whose card the ID card page shows; set before the page is pushed. */
export const idCardholder = atom<Cardholder | null>(null);

/**
 * IdCardPage gets its person only through the atom, so the write and the push must go to the same
 * store. There is one holder at a time: opening another card replaces the last.
 */
export function openIdCard(holder: Cardholder, handle: StoreHandle = appHandle): void {
  handle.set(idCardholder, holder);
  pushPage('idCard', handle);
}

/**
 * A caller passes either a student or a teacher, and the `in` check below tells them apart by the
 * property's presence.
 */
type IdCardButtonProps = { readonly student: Student } | { readonly teacher: Teacher };

/** "ID card" on the student page and the teacher page. */
export function IdCardButton(props: IdCardButtonProps) {
  // Null when the record's ID is not one of its own kind; the button is then shown but disabled,
  // and the click handler's check also narrows the type for openIdCard.
  const holder = 'student' in props ? studentCard(props.student) : teacherCard(props.teacher);
  return (
    <Button
      variant="outlined"
      startIcon={<BadgeIcon />}
      disabled={!holder}
      onClick={() => holder && openIdCard(holder)}
      sx={{ minHeight: 48 }}
    >
      ID card
    </Button>
  );
}

/**
 * Built from the ID alone, so the shared file and the message about a saved one carry the same
 * name for the same holder.
 */
export function cardFileName(holder: Cardholder): string {
  return `id-card-${holder.id}.png`;
}

/**
 * Renders the card twice: once on screen, where it reports its photo's outcome, and once inside
 * PrintArea for paper. Sharing uses neither of them, but has cardImage make a picture from the
 * holder and the colours.
 */
export function IdCardPage() {
  const holder = useAtomValue(idCardholder);
  const scheme = useTheme().palette.scheme;
  // Leaves 'loading' when the card on screen calls onPhoto. Print waits for that, and a failed
  // photo enables it too, because the card then has initials to print.
  const [photo, setPhoto] = useState<PhotoState>('loading');
  const [sharing, setSharing] = useState(false);

  // Must stay below the hooks: React needs the same hooks called in the same order on every
  // render, with or without a holder.
  if (!holder) {
    return (
      <>
        <PageBar title="ID card" />
        <Typography sx={{ p: 3, textAlign: 'center' }}>No card to show.</Typography>
      </>
    );
  }


  // Makes the PNG, then hands it over for sharing or download. A throw from either step ends in
  // the catch, while a failure that shareOrDownload returns as an object gets its own message.
  const share = async () => {
    setSharing(true);
    try {
      // The colours come from the same scheme that IdCard reads from the theme, so the image
      // matches the card on screen.
      const blob = await cardImage(holder, cardColors(scheme));
      const outcome = await shareOrDownload(new File([blob], cardFileName(holder), { type: 'image/png' }), `ID card of ${holder.name}`);
      // Only a download and a failure are announced; any other outcome passes without a message.
      if (outcome === 'downloaded') enqueueSnackbar(`Card saved as ${cardFileName(holder)}`, { variant: 'info' });
      else if (typeof outcome === 'object') enqueueSnackbar(`The card could not be shared: ${outcome.failed}`, { variant: 'error' });
    } catch (error) {
      enqueueSnackbar(`The card could not be made into an image: ${error instanceof Error ? error.message : String(error)}`, {
        variant: 'error',
      });
    } finally {
      // Runs after success and failure alike; without it a failed share would leave the button
      // disabled with its spinner turning.
      setSharing(false);
    }
  };

  return (
    <>
      <PageBar title="ID card" />
      <Stack spacing={2} sx={{ p: 2, alignItems: 'center' }}>
        <Box sx={{ borderRadius: '3.18mm', boxShadow: 3 }}>
          <IdCard holder={holder} onPhoto={setPhoto} />
        </Box>
        {photo === 'failed' && (
          <Typography role="status" color="error">
            The photo did not load; the card shows initials instead.
          </Typography>
        )}
        {!holder.ownPhoto && (
          <Typography role="status" color="text.secondary">
            No photo on record; the card shows the placeholder picture.
          </Typography>
        )}
        <Stack direction="row" spacing={2}>
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            disabled={photo === 'loading'}
            onClick={() => void printArea()}
            sx={{ minHeight: 48, minWidth: 120 }}
          >
            Print
          </Button>
          <Button
            variant="contained"
            color="secondary"
            startIcon={sharing ? <CircularProgress size={20} color="inherit" /> : <ShareIcon />}
            disabled={sharing}
            onClick={() => void share()}
            sx={{ minHeight: 48, minWidth: 120 }}
          >
            Share
          </Button>
        </Stack>
      </Stack>
      <PrintArea page="card" owner="idCard">
        <IdCard holder={holder} />
      </PrintArea>
    </>
  );
}
