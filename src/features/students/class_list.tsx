// The class's rows, virtualized. The virtualizer is told of the box a frame after the rows are
// painted: attaching earlier would lay the whole new page out inside the commit.
import { useEffect, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Student } from '../../core/records/student_record';
import { afterNextPaint } from '../../core/browser/after_next_paint';
import type { ClassRow } from './class_rows';
import { observeListBox, screenRect } from './list_box_size';
import { RefusedRow, ROW_HEIGHT, StudentRow } from './student_row';

interface ClassListProps {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly label: string;
  readonly rows: readonly ClassRow[];
  readonly onOpen: (student: Student) => void;
}

/** True from the task after the first frame that showed the caller. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

export function ClassList({ scroller, label, rows, onOpen }: ClassListProps) {
  const painted = usePainted();
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's own memoization
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (painted ? scroller.current : null),
    estimateSize: () => ROW_HEIGHT,
    // Rows beyond the screen come a frame later, so their photos are not all painted in one frame.
    overscan: painted ? 6 : 0,
    initialRect: screenRect(),
    initialOffset: 0,
    observeElementRect: observeListBox,
    getItemKey: (index) => rows[index]?.key ?? index,
  });

  // Where a row sits and the list's height change with every scroll and answer: inline styles,
  // not a class each.
  return (
    <div role="list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        return (
          <div key={item.key} role="listitem" style={{ height: item.size, transform: `translateY(${item.start}px)` }}>
            {'student' in row ? <StudentRow student={row.student} onOpen={onOpen} /> : <RefusedRow reason={row.refusal} />}
          </div>
        );
      })}
    </div>
  );
}
