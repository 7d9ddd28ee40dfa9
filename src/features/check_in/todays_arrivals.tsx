// Who has come through the gate today, the latest arrival first, under the day's counts. Only the
// rows near the screen are drawn: a school of thousands is in by mid-morning.
import { memo, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { timeFormatSmall } from '../../core/compute/date_format';
import { arrivalsNewestFirst, arrivedCount, type BookEntry, type GateBook } from './gate_book';
import type { GateRoll } from './gate_roll';

const time = (ms: number) => timeFormatSmall(new Date(ms));

/**
 * Gives the bare counts when the roll is null, and sets them against the roll's totals otherwise:
 * 412 students and 31 teachers in, with a roll of 650 and 40, read "412 of 650 students, 31 of 40
 * teachers".
 */
export function arrivalCounts(book: GateBook, roll: GateRoll | null): string {
  const students = arrivedCount(book, 'student');
  const teachers = arrivedCount(book, 'teacher');
  if (!roll) return `${students} students, ${teachers} teachers`;
  return `${students} of ${roll.students} students, ${teachers} of ${roll.teachers} teachers`;
}

export function TodaysArrivals({ book, roll }: { book: GateBook; roll: GateRoll | null }) {
  // Worked out again only when the book is another object, so a change to today's book has to
  // arrive as a new book; one altered in place would leave the old list on screen.
  const entries = useMemo(() => arrivalsNewestFirst(book), [book]);
  const counts = useMemo(() => arrivalCounts(book, roll), [book, roll]);
  return (
    <Box component="section" aria-labelledby="todays-arrivals" sx={{ width: '100%' }}>
      <Typography id="todays-arrivals" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Today
      </Typography>
      <Typography data-testid="arrival-counts">{counts}</Typography>
      <ArrivalList entries={entries} />
    </Box>
  );
}

/** Where the list starts inside the page's scroller. */
function offsetIn(list: HTMLElement | null, scroller: HTMLElement | null): number {
  // The ref is still null during the first render, so the list is taken to start at 0 until a
  // later render can measure it.
  if (!list || !scroller) return 0;
  // Both tops are measured from the window and the list's moves as the page scrolls, so scrollTop
  // is added to cancel that. With the scroller at 64 and the list 120 into its content, scrolling
  // by 300 gives -116 - 64 + 300 = 120, the same as unscrolled.
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function ArrivalList({ entries }: { entries: readonly BookEntry[] }) {
  const list = useRef<HTMLUListElement>(null);
  const scroller = () => list.current?.closest<HTMLElement>('main') ?? null;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's own memoization
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: scroller,
    // A first guess in pixels for rows not yet drawn; measureElement replaces it with the real
    // height, which grows with a long name or a departure line.
    estimateSize: () => 66,
    overscan: 8,
    scrollMargin: offsetIn(list.current, scroller()),
    // Keyed by person, not place: a new arrival at the top shifts every index, and measured
    // heights have to move with their rows.
    getItemKey: (index) => entries[index]?.person.id ?? index,
  });
  // An item's start counts from the top of the scroller, margin included, while the rows are
  // placed inside the list. The margin is therefore taken off again below: a start of 186 with a
  // margin of 120 puts the row at 66.
  const margin = virtualizer.options.scrollMargin;
  return (
    <Box component="ul" ref={list} aria-label="Arrived today" sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        if (!entry) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            aria-setsize={entries.length}
            aria-posinset={item.index + 1}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }}
          >
            <ArrivalRow entry={entry} />
          </li>
        );
      })}
    </Box>
  );
}

/**
 * Skips drawing while the entry is the same object, so scrolling, which renders the list again,
 * leaves the rows already shown alone.
 */
const ArrivalRow = memo(function ArrivalRow({ entry: { person, day } }: { entry: BookEntry }) {
  return (
    <Box sx={{ py: 1, borderBottom: 1, borderColor: 'divider', display: 'flex', justifyContent: 'space-between', gap: 1 }}>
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
  );
});
