// "Photos from a .zip": photos named by student ID or by name, matched to the roll, shown as
// matched, unmatched and ambiguous, then made small and put on the records one at a time.
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { AppwriteGateway, Query, studentsCollection } from '../../../core/backend/appwrite_gateway';
import { LEFT_ON } from '../../../core/records/left_school';
import { savedEdits } from '../../../core/state/edit_target';
import { appHandle } from '../../../core/state/store_handle';
import { matchPhotos, type PhotoMatches, type PhotoStudent } from './photo_matching';
import { putPhotoOnRecord } from './photo_upload_run';
import { PhotoMatchLists } from './photo_match_lists';

/**
 * One file path with the one student it was matched to; only these are ever uploaded, so unmatched
 * and ambiguous files stay in the zip.
 */
type Match = PhotoMatches['matched'][number];
/**
 * Keeps the whole match beside the reason, so that "Try again" can hand the same pairs straight
 * back to upload without matching the zip again.
 */
export interface PhotoFailure {
  readonly match: Match;
  readonly reason: string;
}

/**
 * Each stage carries just the data its own screen needs. The usual path is choose, reading,
 * matched, uploading, finished; a problem while reading leads back to choose with its text, and a
 * retry goes from finished to uploading again.
 */
type Stage =
  | { readonly stage: 'choose'; readonly problem: string | null }
  | { readonly stage: 'reading' }
  | { readonly stage: 'matched'; readonly fileName: string; readonly matches: PhotoMatches }
  | { readonly stage: 'uploading'; readonly done: number; readonly total: number }
  | { readonly stage: 'finished'; readonly uploaded: number; readonly failures: readonly PhotoFailure[] };

/**
 * Gives the students, or a text saying why the roll could not be read, which the caller tells
 * apart with typeof. The query keeps only records whose LEFT_ON field is null. A record without a
 * name gets '', which matchPhotos leaves out of its name index, so such a student can be matched
 * by ID alone.
 */
async function rollStudents(): Promise<PhotoStudent[] | string> {
  const listed = await new AppwriteGateway().listDocumentsOutcome(studentsCollection, [Query.isNull(LEFT_ON)]);
  if (!listed.ok) return `Could not read the roll: ${listed.message}`;
  return listed.documents.map((document) => ({ id: document.id, name: String(document.data.student_name ?? ''), className: String(document.data.class ?? '') }));
}

export function PhotosStep() {
  const [stage, setStage] = useState<Stage>({ stage: 'choose', problem: null });
  // The zip's bytes live in a ref because nothing on screen is drawn from them. They must outlast
  // the finished stage, since a retry unpacks its photos from them again; restart lets them go.
  const zip = useRef<Uint8Array | null>(null);

  // The zip reader, the roll and the file's bytes do not depend on each other, so they are fetched
  // together. Matching starts once all three are there.
  const choose = async (file: File) => {
    setStage({ stage: 'reading' });
    const [zipReading, students, bytes] = await Promise.all([import('./photo_zip'), rollStudents(), file.arrayBuffer().then((buffer) => new Uint8Array(buffer))]);
    if (typeof students === 'string') return setStage({ stage: 'choose', problem: students });
    let paths: string[];
    try {
      // Lists the photo paths without inflating anything. Bytes that are no zip make it throw
      // NotAZipError, whose message becomes the problem shown under the button.
      paths = zipReading.photoPaths(bytes);
    } catch (error) {
      return setStage({ stage: 'choose', problem: error instanceof Error ? error.message : String(error) });
    }
    if (paths.length === 0) return setStage({ stage: 'choose', problem: 'There are no .jpg, .png or .webp photos in this zip.' });
    // Stored before the matched stage is set, because the upload button of that stage reads the
    // bytes from here.
    zip.current = bytes;
    setStage({ stage: 'matched', fileName: file.name, matches: matchPhotos(paths, students) });
  };

  // Serves both the first run and a retry, which passes only the failed matches. The totals are
  // those of the current run: if 2 of 10 fail, the summary says 8 uploaded, and a retry of those 2
  // that succeeds says 2.
  const upload = async (matches: readonly Match[]) => {
    const bytes = zip.current;
    if (!bytes) return;
    const { photoAt } = await import('./photo_zip');
    const gateway = new AppwriteGateway();
    const failures: PhotoFailure[] = [];
    // Each photo is awaited before the next is unpacked, so only one is inflated at a time. A
    // photo that fails with a reason is noted and the loop goes on to the next.
    for (const [index, match] of matches.entries()) {
      // The index counts the photos already dealt with, not the one in hand. For the last of 4 it
      // is 3, shown as "Uploading 4 of 4" with the bar at 75.
      setStage({ stage: 'uploading', done: index, total: matches.length });
      // photoAt gives null for an entry that cannot be unpacked, and putPhotoOnRecord turns that
      // null into a reason like any other failure.
      const reason = await putPhotoOnRecord(gateway, match.student.id, photoAt(bytes, match.path));
      if (reason !== null) failures.push({ match, reason });
    }
    // Raised by one for the whole run, after the last photo, rather than once for each record
    // written.
    appHandle.set(savedEdits, appHandle.get(savedEdits) + 1);
    setStage({ stage: 'finished', uploaded: matches.length - failures.length, failures });
  };

  // Used both for "Choose another .zip" and for "Done"; dropping the bytes frees the memory of a
  // zip no longer needed.
  const restart = () => {
    zip.current = null;
    setStage({ stage: 'choose', problem: null });
  };

  return (
    <Box component="section" aria-label="Photos from a .zip" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        Photos from a .zip
      </Typography>
      {stage.stage === 'choose' && (
        <>
          <Typography>Photos named by student ID (LW…) or by the student’s name are put on their records, made small for the cards.</Typography>
          <Button variant="outlined" component="label" startIcon={<PhotoLibraryIcon />} sx={{ minHeight: 48 }}>
            Choose a .zip
            <input
              type="file"
              hidden
              accept=".zip,application/zip"
              aria-label="Zip of photos"
              onChange={(event) => {
                const file = event.target.files?.[0];
                // Cleared after the file has been taken out, so that choosing the same file again
                // still fires a change event.
                event.target.value = '';
                if (file) void choose(file);
              }}
            />
          </Button>
          {stage.problem && <Alert severity="error">{stage.problem}</Alert>}
        </>
      )}
      {stage.stage === 'reading' && (
        <Box role="status">
          <Typography>Reading the zip…</Typography>
          <LinearProgress aria-label="Reading the zip" />
        </Box>
      )}
      {stage.stage === 'matched' && (
        <>
          <Typography>{stage.fileName}</Typography>
          <PhotoMatchLists matches={stage.matches} />
          <Button variant="contained" disabled={stage.matches.matched.length === 0} onClick={() => void upload(stage.matches.matched)} sx={{ minHeight: 48 }}>
            Upload {stage.matches.matched.length} {stage.matches.matched.length === 1 ? 'photo' : 'photos'}
          </Button>
          <Button variant="text" onClick={restart} sx={{ minHeight: 48 }}>
            Choose another .zip
          </Button>
        </>
      )}
      {stage.stage === 'uploading' && (
        <Box role="status">
          <Typography>
            Uploading {stage.done + 1} of {stage.total}
          </Typography>
          <LinearProgress variant="determinate" value={(100 * stage.done) / stage.total} aria-label={`Uploading ${stage.done + 1} of ${stage.total}`} />
        </Box>
      )}
      {stage.stage === 'finished' && <PhotosSummary uploaded={stage.uploaded} failures={stage.failures} onRetry={(failed) => void upload(failed)} onDone={restart} />}
    </Box>
  );
}

/**
 * Holds no state of its own: the list and the retry button appear only when something failed, and
 * "Done" is there either way.
 */
function PhotosSummary({ uploaded, failures, onRetry, onDone }: { uploaded: number; failures: readonly PhotoFailure[]; onRetry: (failed: readonly Match[]) => void; onDone: () => void }) {
  return (
    <>
      <Alert severity={failures.length === 0 ? 'success' : 'warning'} role="status" data-testid="photos-summary">
        Photos uploaded: {uploaded}. Failed: {failures.length}.
      </Alert>
      {failures.length > 0 && (
        <Box component="ul" aria-label="Photos not uploaded" sx={{ m: 0, pl: 2.5 }}>
          {failures.map(({ match, reason }) => (
            <li key={match.path}>
              <Typography>
                {match.student.name} ({match.path}): {reason}
              </Typography>
            </li>
          ))}
        </Box>
      )}
      {failures.length > 0 && (
        <Button variant="contained" onClick={() => onRetry(failures.map((failure) => failure.match))} sx={{ minHeight: 48 }}>
          Try again
        </Button>
      )}
      <Button variant="outlined" onClick={onDone} sx={{ minHeight: 48 }}>
        Done
      </Button>
    </>
  );
}
