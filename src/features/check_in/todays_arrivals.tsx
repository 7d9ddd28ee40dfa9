// Who has come through the gate today, the latest arrival first, under the day's counts.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { timeFormatSmall } from '../../core/compute/date_format';
import { arrivalsNewestFirst, arrivedCount, type GateBook } from './gate_book';
import type { GateRoll } from './gate_roll';

/**
 * Draws the book's arrivals as a list under one line of counts. Nothing is kept between renders:
 * entries and counts are derived from `book` each time, so a new book is what brings a new read on
 * screen, and `roll` just adds the totals to the counts. Times are epoch milliseconds until they
 * are drawn.
 */
const time = (ms: number) => timeFormatSmall(new Date(ms));

/**
 * The totals are unknown until the roll is there. With 12 students and 2 teachers in the book the
 * text is "12 students, 2 teachers"; a roll of 300 and 20 makes it "12 of 300 students, 2 of 20
 * teachers".
 */
export function arrivalCounts(book: GateBook, roll: GateRoll | null): string {
  const students = arrivedCount(book, 'student');
  const teachers = arrivedCount(book, 'teacher');
  if (!roll) return `${students} students, ${teachers} teachers`;
  return `${students} of ${roll.students} students, ${teachers} of ${roll.teachers} teachers`;
}

export function TodaysArrivals({ book, roll }: { book: GateBook; roll: GateRoll | null }) {
  // Rows are keyed by the person's ID, so a newcomer on top leaves the other rows in place, and a
  // person must appear once at most.
  const entries = arrivalsNewestFirst(book);
  return (
    <Box component="section" aria-labelledby="todays-arrivals" sx={{ width: '100%' }}>
      <Typography id="todays-arrivals" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Today
      </Typography>
      <Typography data-testid="arrival-counts">{arrivalCounts(book, roll)}</Typography>
      <Box component="ul" aria-label="Arrived today" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map(({ person, day }) => (
          <Box component="li" key={person.id} sx={{ py: 1, borderBottom: 1, borderColor: 'divider', display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{person.name}</Typography>
              <Typography variant="body2">{person.kind === 'teacher' ? 'Teacher' : person.className}</Typography>
            </Box>
            <Typography variant="body2" sx={{ textAlign: 'right', flexShrink: 0 }}>
              In {time(day.arrival)}
              {day.departure !== null && (
                <>
                  <br />
                  Out {time(day.departure)}
                </>
              )}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
