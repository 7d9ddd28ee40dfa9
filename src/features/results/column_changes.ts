// What a subject's column holds on screen and what of it must be saved: a student's typed scores
// where the draft has them, the stored ones otherwise.
import { subjectTotal } from './class_positions';
import type { ClassStudent } from './class_results_load';
import { readScore, tenthsText, type Weights } from './marks';
import { positionsOf, positionText } from './positions';
import { marksOf, type ScoreChange } from './score_saves';
import type { ScoreDraft, TypedScores } from './score_drafts';
import type { Subject } from './subjects';

const text = (mark: number | null) => (mark === null ? '' : String(mark));

export function typedOf(student: ClassStudent, subject: Subject, draft: ScoreDraft): TypedScores {
  const marks = marksOf(student.data, subject);
  return draft[student.id] ?? { classScore: text(marks.classScore), exam: text(marks.exam) };
}

export interface ColumnChanges {
  readonly changes: readonly ScoreChange[];
  /** Names of the students with a score that cannot be stored. */
  readonly refused: readonly string[];
}

export function columnChanges(students: readonly ClassStudent[], subject: Subject, draft: ScoreDraft): ColumnChanges {
  const changes: ScoreChange[] = [];
  const refused: string[] = [];
  for (const student of students) {
    const typed = draft[student.id];
    if (!typed) continue;
    const classScore = readScore(typed.classScore);
    const exam = readScore(typed.exam);
    if (!classScore.ok || !exam.ok) {
      refused.push(student.name);
      continue;
    }
    const stored = marksOf(student.data, subject);
    if (stored.classScore !== classScore.score || stored.exam !== exam.score) changes.push({ student, marks: { classScore: classScore.score, exam: exam.score } });
  }
  return { changes, refused };
}

/** Each student's stored total and position in the subject, as "73.0 · 3rd of 28" or "no score". */
export function standingTexts(students: readonly ClassStudent[], subject: Subject, weights: Weights): Map<string, string> {
  const totals = new Map(students.map((student) => [student.id, subjectTotal(student.data, subject, weights)]));
  const ranked = [...totals.values()].filter((total) => total !== null).length;
  const positions = positionsOf(totals);
  const texts = new Map<string, string>();
  for (const [id, total] of totals) texts.set(id, total === null ? 'no score' : `${tenthsText(total)} · ${positionText(positions.get(id) ?? null, ranked)}`);
  return texts;
}
