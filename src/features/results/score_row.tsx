// One student's row of a subject's column: photo, name, "Class score" and "Exam"; Enter moves to
// the same field of the next row.
import { memo, type KeyboardEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readScore, type SubjectMarks } from './marks';
import type { TypedScores } from './score_drafts';

export type ScoreColumn = 'classScore' | 'exam';

/**
 * moveDown finds the next field by building this id again, so rows have to be numbered without
 * gaps: Enter in "score-exam-3" looks for "score-exam-4".
 */
export const scoreFieldId = (column: ScoreColumn, row: number) => `score-${column}-${row}`;

/**
 * The neighbour is looked up in the page when the key is pressed, so rows need no references to
 * each other. After the last row the lookup gives null, the instanceof check fails and the field
 * gives up focus instead.
 */
function moveDown(event: KeyboardEvent<HTMLInputElement>, column: ScoreColumn, row: number) {
  if (event.key !== 'Enter') return;
  // Keeps the browser from also doing what Enter does by default, such as submitting a form around
  // the field.
  event.preventDefault();
  const next = document.getElementById(scoreFieldId(column, row + 1));
  if (next instanceof HTMLInputElement) {
    next.focus();
    // With the old text selected, typing replaces it: 7 typed over "65" gives "7", not "657".
    next.select();
  } else event.currentTarget.blur();
}

/**
 * A missing mark must not look like a zero: null reads "none", 0 reads "0".
 */
const markText = (mark: number | null) => (mark === null ? 'none' : String(mark));

export interface ScoreRowProps {
  readonly row: number;
  readonly id: string;
  readonly name: string;
  readonly image: string;
  /** The two fields' texts. */
  readonly classScore: string;
  readonly exam: string;
  /** Scores of another phone that met this phone's at the last save. */
  readonly theirs: SubjectMarks | undefined;
  /** Typed and not yet stored. */
  readonly unsaved: boolean;
  /** The stored total and position ("73.0 · 3rd of 28", "no score"). */
  readonly standing: string;
  /**
   * The row passes its own id, so one function can serve the whole list.
   */
  readonly onType: (id: string, column: ScoreColumn, text: string) => void;
}

/**
 * The row keeps no state: texts come in as props and each keystroke goes out through onType. memo
 * skips a row whose props are all identical, which only helps while the parent passes the same
 * onType function from render to render.
 */
export const ScoreRow = memo(function ScoreRow({ row, id, name, image, classScore, exam, theirs, unsaved, standing, onType }: ScoreRowProps) {
  const typed: TypedScores = { classScore, exam };
  const field = (column: ScoreColumn, label: string) => {
    // Read again from the raw text at each render. A text that is no valid score stays in the
    // field as typed, with the reason under it; nothing is corrected here.
    const reading = readScore(typed[column]);
    return (
      <TextField
        value={typed[column]}
        onChange={(event) => onType(id, column, event.target.value)}
        error={!reading.ok}
        helperText={reading.ok ? undefined : reading.message}
        slotProps={{
          htmlInput: {
            id: scoreFieldId(column, row),
            inputMode: 'numeric',
            enterKeyHint: 'next',
            'aria-label': `${label} of ${name}`,
            onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => moveDown(event, column, row),
            style: { textAlign: 'center' },
          },
          formHelperText: { sx: { mx: 0, fontSize: 12 } },
        }}
        sx={{ width: 76, flexShrink: 0 }}
      />
    );
  };
  // A conflict takes the place of the usual second line: with `theirs` set, neither "Not saved
  // yet" nor the standing appears, whatever `unsaved` says.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}>
      <Avatar src={image} alt="" slotProps={{ img: { loading: 'lazy' } }} sx={{ width: 40, height: 40 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        {!theirs && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {unsaved ? 'Not saved yet' : standing}
          </Typography>
        )}
        {theirs && (
          <Typography variant="body2" role="status" sx={{ color: '#663c00', fontWeight: 700 }}>
            Another phone saved {markText(theirs.classScore)} and {markText(theirs.exam)}
          </Typography>
        )}
      </Box>
      {field('classScore', 'Class score')}
      {field('exam', 'Exam')}
    </Box>
  );
});
