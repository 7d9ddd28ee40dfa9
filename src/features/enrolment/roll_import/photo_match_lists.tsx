// The three lists of a zip's photos: matched (with the student's name and class), unmatched, and
// ambiguous (with the students each could be).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PhotoMatches, PhotoStudent } from './photo_matching';

/**
 * The class tells apart students who share a name, as in "Kofi Owusu, JHS_1" and "Kofi Owusu,
 * Basic_2".
 */
const who = (student: PhotoStudent) => `${student.name}, ${student.className}`;


/**
 * The title shows its count even at 0, so an empty group is still reported, without a bare list
 * beneath it. Keys must be unique within one list.
 */
function PhotoList({ title, items }: { title: string; items: readonly { key: string; text: ReactNode }[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {title} ({items.length})
      </Typography>
      {items.length > 0 && (
        <Box component="ul" sx={{ m: 0, pl: 2.5, maxHeight: 240, overflowY: 'auto' }}>
          {items.map((item) => (
            <li key={item.key}>
              <Typography variant="body2">{item.text}</Typography>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Each photo's path serves as its key, so a path may stand only once in a group. An ambiguous
 * photo lists its candidates after the path, separated by semicolons.
 */
export function PhotoMatchLists({ matches }: { matches: PhotoMatches }) {
  return (
    <>
      <PhotoList title="Matched" items={matches.matched.map(({ path, student }) => ({ key: path, text: `${path} → ${who(student)}` }))} />
      <PhotoList title="Not matched" items={matches.unmatched.map((path) => ({ key: path, text: path }))} />
      <PhotoList
        title="More than one possible"
        items={matches.ambiguous.map(({ path, candidates }) => ({ key: path, text: `${path}: ${candidates.map(who).join('; ')}` }))}
      />
    </>
  );
}
