// The check-in page's data: the roll and today's attendance (kept on the device for a start
// without network), the phone's book of today with its own unsent reads replayed on top, and the
// queue of reads still to send.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Query,
  type AppwriteGateway,
  type DocumentList,
  type ListOutcome,
  SELECTED_PAGE_SIZE,
  studentAttendanceCollection,
  studentsCollection,
  teacherAttendanceCollection,
  teachersCollection,
} from '../../core/backend/appwrite_gateway';
import { createdSinceFilterStart } from '../../core/compute/created_since';
import { isDocumentList } from '../../core/cache/device_cache';
import { loadQuery, resultOf, type Loaded, type LoadResult } from '../../core/cache/query';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { dayKey } from './day_key';
import { bookOfDay, bookReadAll, bookStored, emptyBook, type GateBook } from './gate_book';
import { gateRecordKeys, type PersonKind } from './gate_people';
import { queuedReads, type QueuedRead } from './gate_queue';
import { bookFromAttendance, gateRoll, type GateRoll } from './gate_roll';
import { onQueueChange, onReadSent, startGateSender } from './gate_sender';
import { LEFT_ON } from '../../core/records/left_school';

/**
 * Builds the book of the day from the backend's attendance lists and the reads still queued on
 * this phone. `loadGateDay` gets four lists through the cache, `onLoaded` makes a book of them,
 * and `withQueued` replays the queue on top, as the backend's lists lack what was not sent yet.
 * Later the sender's results are put in one by one. Book changes go through `keep`, which sets the
 * ref and the state together, so that code running before the next render already finds the newest
 * book in `bookNow`.
 */
export type RollState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly roll: GateRoll; readonly loadedAt: number; readonly fromDevice: boolean }
  | { readonly state: 'failed'; readonly offline: boolean };

interface GateDay {
  readonly roll: GateRoll;
  /** When the students were loaded, and whether from this device's cache. */
  readonly rollLoaded: Loaded<unknown>;
  readonly studentDays: DocumentList;
  readonly teacherDays: DocumentList;
}

/**
 * The answer is kept under `key`, so each list needs a key of its own.
 */
const cachedList = (key: string, list: () => Promise<ListOutcome>) =>
  loadQuery(async () => resultOf(await list()), { key, isCached: isDocumentList });

async function loadGateDay(gateway: AppwriteGateway): Promise<LoadResult<GateDay>> {
  const since = createdSinceFilterStart(new Date());
  // Only what the book is made of, so thousands of arrivals come in a few requests.
  const daysOf = (kind: PersonKind) => {
    const keys = gateRecordKeys[kind];
    return [Query.greaterThanEqual('$createdAt', since), Query.select(['$id', keys.personId, keys.arrival, keys.departure])];
  };
  const selected = (collection: string, filters: readonly string[]) => () => gateway.listDocumentsOutcome(collection, filters, SELECTED_PAGE_SIZE);
  const [students, teachers, studentDays, teacherDays] = await Promise.all([
    cachedList('gate:students', selected(studentsCollection, [Query.isNull(LEFT_ON), Query.select(['$id', 'student_name', 'class', 'image'])])),
    cachedList('gate:teachers', selected(teachersCollection, [Query.select(['$id', 'teacher_name', 'image'])])),
    cachedList('gate:student-days', selected(studentAttendanceCollection, daysOf('student'))),
    cachedList('gate:teacher-days', selected(teacherAttendanceCollection, daysOf('teacher'))),
  ]);
  if (!students.ok) return students;
  if (!teachers.ok) return { ...teachers, offline: false };
  return {
    ok: true,
    data: {
      roll: gateRoll(students.loaded.data, teachers.loaded.data),
      rollLoaded: students.loaded,
      studentDays: studentDays.ok ? studentDays.loaded.data : [],
      teacherDays: teacherDays.ok ? teacherDays.loaded.data : [],
    },
  };
}

/** The queued reads, oldest first, replayed over the book. */
function withQueued(book: GateBook, roll: GateRoll | null, reads: readonly QueuedRead[]): GateBook {
  const sameDay = reads.filter((read) => dayKey(new Date(read.epochMs)) === book.day).sort((a, b) => a.epochMs - b.epochMs);
  return bookReadAll(
    book,
    sameDay.map((read) => ({ person: roll?.people.get(read.person.id) ?? read.person, at: read.epochMs })),
  );
}

let queueSnapshot: readonly QueuedRead[] = queuedReads();
function readQueue(): readonly QueuedRead[] {
  const now = queuedReads();
  // `useSyncExternalStore` compares snapshots by identity, and a different array at each call
  // would make it render without end. The old array is therefore handed out until the content
  // differs.
  if (JSON.stringify(now) !== JSON.stringify(queueSnapshot)) queueSnapshot = now;
  return queueSnapshot;
}

/** The reads not yet sent; drawn again when the queue changes. */
export function useQueuedReads(): readonly QueuedRead[] {
  return useSyncExternalStore(onQueueChange, readQueue, readQueue);
}

export function useGateDay(gateway: AppwriteGateway) {
  // The first book needs no load: it is the queue replayed over an empty day, with the persons
  // saved in the reads.
  const [book, setBook] = useState<GateBook>(() => withQueued(emptyBook(dayKey(new Date())), null, queuedReads()));
  const bookNow = useRef(book);
  const keep = useCallback((next: GateBook) => {
    bookNow.current = next;
    setBook(next);
  }, []);

  useEffect(() => startGateSender(), []);
  const { state, reload: reloadQuery } = useQuery('gate-day', () => loadGateDay(gateway), {
    reloadOnline: 'whenFailed',
    // Day and queue are read when the answer arrives, not when it was asked for, so reads made
    // while the lists were on their way are in the new book too.
    onLoaded: ({ data }) => {
      const stored = bookFromAttendance(dayKey(new Date()), data.roll, { student: data.studentDays, teacher: data.teacherDays });
      keep(withQueued(stored, data.roll, queuedReads()));
    },
  });
  const roll = useMemo((): RollState => {
    const shown = shownAnswer(state);
    if (shown) return { state: 'ready', roll: shown.data.roll, loadedAt: shown.data.rollLoaded.loadedAt, fromDevice: shown.data.rollLoaded.fromDevice };
    return state.status === 'failed' ? { state: 'failed', offline: state.offline } : { state: 'loading' };
  }, [state]);

  // What the sender stored (perhaps merged with another phone's day) goes into the book.
  useEffect(
    () =>
      onReadSent((read, stored) => {
        const person = read.person;
        // Starts from the ref because this effect subscribes once: a captured `book` would stay
        // that of the first render, and later reads would be lost from it.
        keep(bookStored(bookOfDay(bookNow.current, Date.now()), person, stored.day));
      }),
    [keep],
  );

  // The roll shown stays on screen while it is read again.
  const reload = useCallback(() => reloadQuery({ quiet: true }), [reloadQuery]);
  return { roll, book, bookNow, setBook: keep, reload };
}
