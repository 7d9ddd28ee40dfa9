// The check-in page's data: the roll and today's attendance (kept on the device for a start
// without network), the phone's book of today with its own unsent reads replayed on top, and the
// queue of reads still to send.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type {
  AppwriteGateway} from '../../core/backend/appwrite_gateway';
import {
  Query,
  studentAttendanceCollection,
  studentsCollection,
  teacherAttendanceCollection,
  teachersCollection,
} from '../../core/backend/appwrite_gateway';
import { createdSinceFilterStart } from '../../core/compute/created_since';
import { loadKeepingList, type KeptListLoad } from '../../core/cache/kept_list_load';
import { onBackOnline } from '../../core/browser/network';
import { dayKey } from './day_key';
import { bookOfDay, bookRead, bookStored, emptyBook, type GateBook } from './gate_book';
import { queuedReads, type QueuedRead } from './gate_queue';
import { bookFromAttendance, gateRoll, type GateRoll } from './gate_roll';
import { onQueueChange, onReadSent, startGateSender } from './gate_sender';

export type RollState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly roll: GateRoll; readonly loadedAt: number; readonly fromDevice: boolean }
  | { readonly state: 'failed'; readonly offline: boolean };

const documentsOf = (load: KeptListLoad) => (load.kind === 'failed' ? null : load.documents);

async function loadRoll(gateway: AppwriteGateway) {
  const since = createdSinceFilterStart(new Date());
  const dated = [Query.greaterThanEqual('$createdAt', since)];
  const [students, teachers, studentDays, teacherDays] = await Promise.all([
    loadKeepingList('gate:students', () =>
      gateway.listDocumentsOutcome(studentsCollection, [Query.select(['$id', 'student_name', 'class', 'image'])]),
    ),
    loadKeepingList('gate:teachers', () => gateway.listDocumentsOutcome(teachersCollection, [Query.select(['$id', 'teacher_name', 'image'])])),
    loadKeepingList('gate:student-days', () => gateway.listDocumentsOutcome(studentAttendanceCollection, dated)),
    loadKeepingList('gate:teacher-days', () => gateway.listDocumentsOutcome(teacherAttendanceCollection, dated)),
  ]);
  return { students, teachers, studentDays, teacherDays };
}

/** The queued reads, oldest first, replayed over the book. */
function withQueued(book: GateBook, roll: GateRoll | null, reads: readonly QueuedRead[]): GateBook {
  let replayed = book;
  for (const read of [...reads].sort((a, b) => a.epochMs - b.epochMs)) {
    const person = roll?.people.get(read.person.id) ?? read.person;
    if (dayKey(new Date(read.epochMs)) === replayed.day) replayed = bookRead(replayed, person, read.epochMs).book;
  }
  return replayed;
}

let queueSnapshot: readonly QueuedRead[] = queuedReads();
function readQueue(): readonly QueuedRead[] {
  const now = queuedReads();
  if (JSON.stringify(now) !== JSON.stringify(queueSnapshot)) queueSnapshot = now;
  return queueSnapshot;
}

/** The reads not yet sent; drawn again when the queue changes. */
export function useQueuedReads(): readonly QueuedRead[] {
  return useSyncExternalStore(onQueueChange, readQueue, readQueue);
}

export function useGateDay(gateway: AppwriteGateway) {
  const [roll, setRoll] = useState<RollState>({ state: 'loading' });
  const [book, setBook] = useState<GateBook>(() => withQueued(emptyBook(dayKey(new Date())), null, queuedReads()));
  const [attempt, setAttempt] = useState(0);
  const bookNow = useRef(book);
  const keep = useCallback((next: GateBook) => {
    bookNow.current = next;
    setBook(next);
  }, []);

  useEffect(() => {
    startGateSender();
    let current = true;
    void loadRoll(gateway).then((loads) => {
      if (!current) return;
      const students = documentsOf(loads.students);
      const teachers = documentsOf(loads.teachers);
      if (!students || !teachers) {
        setRoll({ state: 'failed', offline: loads.students.kind === 'failed' && loads.students.offline });
        return;
      }
      const loaded = gateRoll(students, teachers);
      const fromDevice = loads.students.kind === 'kept';
      const loadedAt = loads.students.kind === 'failed' ? Date.now() : loads.students.loadedAt;
      setRoll({ state: 'ready', roll: loaded, loadedAt, fromDevice });
      const today = dayKey(new Date());
      const stored = bookFromAttendance(today, loaded, {
        student: documentsOf(loads.studentDays) ?? [],
        teacher: documentsOf(loads.teacherDays) ?? [],
      });
      keep(withQueued(stored, loaded, queuedReads()));
    });
    return () => {
      current = false;
    };
  }, [gateway, attempt, keep]);

  // What the sender stored (perhaps merged with another phone's day) goes into the book.
  useEffect(
    () =>
      onReadSent((read, stored) => {
        const person = read.person;
        keep(bookStored(bookOfDay(bookNow.current, Date.now()), person, stored.day));
      }),
    [keep],
  );

  useEffect(() => onBackOnline(() => setAttempt((count) => (roll.state === 'failed' ? count + 1 : count))), [roll.state]);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);
  return { roll, book, bookNow, setBook: keep, reload };
}
