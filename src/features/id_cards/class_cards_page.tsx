// "Print ID cards" for the class picked in the app bar: every student of the class on A4 sheets of
// ten cards with cut marks, printed once every photo has loaded. The sheets on screen are drawn as
// the page opens; the copy that prints once they are ready, in the background (use_print_copy.ts).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { AppwriteGateway, Query, studentsCollection } from '../../core/backend/appwrite_gateway';
import { classCardholders, type ClassCards } from './class_cardholders';
import type { Cardholder } from './id_cardholder';
import { intoSheets } from '../../core/compute/id_card_layout';
import { CardSheet } from './card_sheet';
import { sheetsSoFar } from './drawing_steps';
import { qrDrawing } from './qr_drawing';
import { PrintArea, printArea } from '../../core/controls/print_area';
import { pickedClass } from '../../core/controls/form_fields';
import { PageBar } from '../../core/controls/page_bar';
import { SheetPreview } from './sheet_preview';
import { usePhotos } from './use_photos';
import { usePrintCopy } from './use_print_copy';
import { useCardsDrawn } from './use_cards_drawn';
import { openIdCard } from './id_card_page';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { LEFT_ON } from '../../core/records/left_school';

/**
 * Name of the performance mark set each time the page becomes ready to print, for whatever
 * measures how long the cards took.
 */
export const CARDS_READY_MARK = 'class-cards-ready';

/**
 * The loaded state carries the fields of `ClassCards` directly, so they can be read only after the
 * other two states have been ruled out.
 */
type Load = { readonly state: 'loading' } | { readonly state: 'failed' } | ({ readonly state: 'loaded' } & ClassCards);

function namesText(names: readonly string[]): string {
  return names.join(', ');
}

/**
 * Defined outside the component so that it stays the same function on every render; `CardSheet`
 * compares its `wrap` by identity, and a handler made anew each time could defeat such a
 * comparison.
 */
const openCard = (holder: Cardholder) => openIdCard(holder);

/**
 * The class's students are loaded first; their photos and the on-screen cards then advance side by
 * side. When both are complete `ready` turns true, which enables the Print button and is passed on
 * to the print copy.
 */
export function ClassCardsPage() {
  const className = useAtomValue(pickedClass);
  // The initialiser function makes one gateway for the life of the page instead of one per render.
  const [gateway] = useState(() => new AppwriteGateway());
  // The class name is part of the key, so picking another class asks for that class's students and
  // does not reuse the previous answer.
  const { state: query, reload } = useQuery(`class-cards:${className}`, async (): Promise<LoadResult<ClassCards>> => {
    // Students with a leaving date are left out by the query itself. `classCardholders` then keeps
    // only exact matches of the class name, which the backend may have matched more loosely.
    const documents = await gateway.listDocuments(studentsCollection, [Query.equal('class', className), Query.isNull(LEFT_ON)]);
    return documents ? { ok: true, data: classCardholders(documents, className) } : { ok: false, message: 'The students could not be loaded.', offline: false };
  });
  const load: Load = query.status === 'loaded' ? { state: 'loaded', ...query.data } : query.status === 'failed' ? { state: 'failed' } : { state: 'loading' };

  // Null means not loaded yet, while an empty list means a class without cards. The code below
  // needs the two kept apart.
  const holders = query.status === 'loaded' ? query.data.holders : null;
  const photos = usePhotos(holders);
  // Split again only when the list changes. `CardSheet` compares its holders by identity, so new
  // arrays on each render would draw every sheet again.
  const sheets = useMemo(() => (holders ? intoSheets(holders) : []), [holders]);
  const cardCount = holders?.length ?? 0;
  // Draws the QR codes for the cards from `from` up to but not including `to`. What `qrDrawing`
  // returns is not used here; the call is made for its work alone. Without holders it does
  // nothing.
  const makeQrCodes = useCallback(
    (from: number, to: number) => {
      for (const holder of holders?.slice(from, to) ?? []) qrDrawing(holder.id);
    },
    [holders],
  );
  const shownOnScreen = useCardsDrawn(cardCount, makeQrCodes);
  const [preparing, setPreparing] = useState(false);
  // The checks for more than zero matter: with nothing counted yet, 0 of 0 photos and 0 of 0 cards
  // would pass as complete. A photo that failed must not hold up printing, and is reported by name
  // further down.
  const ready = holders !== null && holders.length > 0 && photos.total > 0 && photos.done === photos.total && shownOnScreen === cardCount;
  const printCopy = usePrintCopy(cardCount, ready);
  // Runs when `ready` changes, so a render that leaves it true sets no second mark.
  useEffect(() => {
    if (ready) performance.mark(CARDS_READY_MARK);
  }, [ready]);

  // Taken out by itself so that `print` depends on this function alone and not on the whole
  // object, whose `drawn` count moves while the copy is being made.
  const { draw: drawPrintCopy } = printCopy;
  // The order matters: `printArea` prints what is in the page, so the copy must be drawn to its
  // last card first. If the drawing throws, nothing is printed, but `finally` still takes the
  // progress bar away and frees the button.
  const print = useCallback(async () => {
    setPreparing(true);
    try {
      await drawPrintCopy();
    } finally {
      setPreparing(false);
    }
    await printArea();
  }, [drawPrintCopy]);

  const title = `Print ID cards · ${className}`;
  // The early returns start only here, after the last hook, because React needs the same hooks to
  // run in the same order on every render.
  if (load.state === 'loading') {
    return (
      <>
        <PageBar title={title} />
        <Stack spacing={1} sx={{ p: 2 }}>
          <LinearProgress aria-label="Loading the students" />
          <Typography>Loading the students of {className}…</Typography>
        </Stack>
      </>
    );
  }
  if (load.state === 'failed') {
    return (
      <>
        <PageBar title={title} />
        <Stack spacing={2} sx={{ p: 2, alignItems: 'flex-start' }}>
          <Alert severity="error">The students of {className} could not be loaded. Check the connection and try again.</Alert>
          <Button variant="outlined" onClick={() => reload()} sx={{ minHeight: 48 }}>
            Try again
          </Button>
        </Stack>
      </>
    );
  }

  const cards = load.holders;
  const withoutPhoto = cards.filter((holder) => !holder.ownPhoto).map((holder) => holder.name);
  // Holders without a photo of their own are skipped, so a name appears in one of the two notices
  // at most.
  const failedPhoto = cards.filter((holder) => holder.ownPhoto && photos.failed.has(holder.id)).map((holder) => holder.name);
  // Zero photos would otherwise give 0 / 0, which is NaN. With 7 of 30 loaded this is 23.
  const percent = photos.total === 0 ? 0 : Math.round((photos.done / photos.total) * 100);

  // The print area holds only the cards drawn so far. With sheets of 10, 10 and 3 cards and 14
  // drawn, it gets the first sheet unchanged, the second cut to 4 cards, and no third. `last` is
  // judged against the full number of sheets, so a half-made copy has no last sheet.
  return (
    <>
      <PageBar title={title} />
      <Stack spacing={2} sx={{ p: 2 }}>
        {cards.length === 0 ? (
          <Typography>No students in {className} to print cards for.</Typography>
        ) : (
          <Typography>
            {cards.length} {cards.length === 1 ? 'card' : 'cards'} on {sheets.length} A4 {sheets.length === 1 ? 'sheet' : 'sheets'}.
          </Typography>
        )}
        {cards.length > 0 && !ready && (
          <Stack spacing={1}>
            <LinearProgress variant="determinate" value={percent} aria-label="Loading the photos" />
            <Typography variant="body2">
              Loading photos: {photos.done} of {photos.total}
            </Typography>
          </Stack>
        )}
        {withoutPhoto.length > 0 && (
          <Alert severity="info">No photo on record for {namesText(withoutPhoto)}: their cards show the placeholder picture.</Alert>
        )}
        {ready && failedPhoto.length > 0 && (
          <Alert severity="warning">The photo of {namesText(failedPhoto)} did not load: their cards show initials instead.</Alert>
        )}
        {load.withoutId.length > 0 && (
          <Alert severity="warning">No student ID on record for {namesText(load.withoutId)}: no card can be made.</Alert>
        )}
        {load.unreadable > 0 && (
          <Alert severity="warning">
            {load.unreadable} student {load.unreadable === 1 ? 'record could' : 'records could'} not be read and {load.unreadable === 1 ? 'is' : 'are'} left out.
          </Alert>
        )}
        {preparing && (
          <Stack spacing={1}>
            <LinearProgress variant="determinate" value={cardCount === 0 ? 0 : Math.round((printCopy.drawn / cardCount) * 100)} aria-label="Preparing the sheets for print" />
            <Typography variant="body2">
              Preparing the cards for print: {printCopy.drawn} of {cardCount}
            </Typography>
          </Stack>
        )}
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={!ready || preparing}
          onClick={() => void print()}
          sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        >
          Print
        </Button>
        <SheetPreview holders={cards} cardsShown={shownOnScreen} onOpen={openCard} photoOf={photos.stateOf} />
      </Stack>
      <PrintArea page="a4" owner="classCards">
        {sheetsSoFar(sheets, printCopy.drawn).map((sheet, index) => (
          <CardSheet key={index} holders={sheet} number={index + 1} last={index === sheets.length - 1} photoOf={photos.stateOf} />
        ))}
      </PrintArea>
    </>
  );
}
