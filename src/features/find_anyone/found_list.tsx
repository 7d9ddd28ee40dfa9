// The people the search box finds, under the app bar as the clerk types; a tap opens the record.
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { findPeople, MOST_SHOWN, type FoundPerson } from './people_index';
import { heldPeople, loadPeople } from './people_load';
import { openFound } from './open_found';
import { useMay } from '../../core/state/use_rights';

/**
 * Only the read of the people waits on anything. The matching runs again on each render over the
 * list already in state, so a changed `text` sends no request of its own.
 */
export function FoundList({ text, listId, onOpened }: { text: string; listId: string; onOpened: () => void }) {
  // `heldPeople` is passed uncalled, so React runs it once, on the first render. People kept from
  // an earlier search show at once, however old, until the load below replaces them; null brings
  // up the progress line instead.
  const [people, setPeople] = useState(heldPeople);
  const [problem, setProblem] = useState<string | null>(null);
  const [opening, setOpening] = useState<string | null>(null);
  useEffect(() => {
    // The read is shared and may outlast this list. Once the cleanup has cleared `live`, a late
    // answer is dropped rather than put into the state of a list that is gone.
    let live = true;
    void loadPeople().then((outcome) => {
      if (!live) return;
      // A failed read leaves `people` as it was, so an older list stays searchable below the
      // error.
      if (outcome.ok) setPeople(outcome.documents);
      else setProblem(outcome.status === 0 ? 'No network: the school’s people could not be read.' : `The school’s people could not be read: ${outcome.message}`);
    });
    return () => {
      live = false;
    };
  }, []);
  // Without this right a query such as 0244123456 finds nobody, while names and IDs still match.
  const byPhone = useMay('seeParentNumbers');
  const found = people ? findPeople(people, text, MOST_SHOWN, byPhone) : [];
  const open = async (person: FoundPerson) => {
    setOpening(person.id);
    // Null means the person's page is already pushed, and only then is `onOpened` called. A
    // message keeps the list open with the reason above it.
    const failed = await openFound(person);
    setOpening(null);
    if (failed) setProblem(failed);
    else onOpened();
  };
  return (
    <Box id={listId} role="region" aria-label="Found" data-found-for={people ? text : undefined} sx={{ bgcolor: 'background.paper', color: 'text.primary', boxShadow: 4, maxHeight: '70vh', overflowY: 'auto', textAlign: 'left' }}>
      {problem && <Alert severity="error">{problem}</Alert>}
      {!people && !problem && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <CircularProgress size={22} aria-hidden />
          <Typography>Reading the school’s people…</Typography>
        </Box>
      )}
      {people && found.length === 0 && <Typography sx={{ p: 2 }}>Nobody found for “{text.trim()}”.</Typography>}
      {found.map((person) => (
        <ButtonBase
          key={person.id}
          onClick={() => void open(person)}
          sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center', gap: 1, px: 2, py: 1, minHeight: 56, borderTop: 1, borderColor: 'divider', textAlign: 'left' }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{person.name || 'no name'}</Typography>
            <Typography sx={{ fontSize: 13, color: grey[800] }}>
              {person.kind === 'teacher' ? 'Teacher' : 'Student'} · {person.className || 'no class'} · {person.id}
              {person.left ? ' · Left' : ''}
            </Typography>
          </Box>
          {opening === person.id && <CircularProgress size={20} aria-label="Opening" />}
        </ButtonBase>
      ))}
    </Box>
  );
}
