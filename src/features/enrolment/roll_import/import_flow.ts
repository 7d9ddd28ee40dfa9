// The import's steps, kept app-wide so a run goes on while the clerk looks at another page:
// file read, columns paired, preview checked, records written, summary.
import { atom } from 'jotai';
import { AppwriteGateway, studentsCollection, teachersCollection } from '../../../core/backend/appwrite_gateway';
import { nowMoment } from '../../../core/compute/date_format';
import { appHandle } from '../../../core/state/store_handle';
import { markRollChanged } from '../../../core/state/roll_changed';
import { runImport, type RowOutcome } from './import_run';
import { loadSchoolPeople } from './roll_school';
import { importedDocument } from './roll_documents';
import { missingColumns, pairHeaders, pairsToRemember, rollColumns, type Pairing, type RollKind } from './roll_columns';
import { planRows, type PlannedRow } from './roll_plan';
import { rollTable, sheetKind, type RollTable } from './roll_table';
import { checkStudentRow, checkTeacherRow, type CheckedRow, type GoodRow } from './row_checks';
import { readSheets } from './sheet_reading';
import { foldWord } from './cell_reading';
import { rememberedPairs, rememberPairs } from './remembered_pairs';
import { keptRunStore, type KeptRun } from './kept_run';

/**
 * A sheet that can be imported. `chooseFile` lets through only sheets with at least one row; a
 * resumed run carries an empty table instead, as its rows are already planned.
 */
export interface RollSheetFound {
  readonly name: string;
  readonly kind: RollKind;
  readonly table: RollTable;
}

export type BadRow = Extract<CheckedRow, { ok: false }>;

export interface Preview {
  readonly sheet: RollSheetFound;
  readonly planned: readonly PlannedRow[];
  /**
   * Rows that failed their checks. They never reach `planned`, so the clerk's choice in `kept`
   * cannot bring them back.
   */
  readonly leftOut: readonly BadRow[];
  /** Duplicates the clerk chose to keep, by record ID; the others are skipped. */
  readonly kept: ReadonlySet<string>;
}

export interface RunState {
  readonly preview: Preview;
  /**
   * The planned rows chosen for writing, fixed when the run starts and kept whole when it
   * continues, even if only some are sent again.
   */
  readonly rows: readonly PlannedRow[];
  /**
   * Answers by record ID. A row of `rows` without an entry has had no answer yet.
   */
  readonly outcomes: ReadonlyMap<string, RowOutcome>;
  readonly running: boolean;
  readonly interrupted: boolean;
}

/**
 * Exactly one step holds at a time, with the data it needs. The functions below read the current
 * step first and do nothing when it is not the one they act on.
 */
export type ImportStep =
  | { readonly step: 'choose'; readonly problem: string | null }
  | { readonly step: 'busy'; readonly doing: string }
  | { readonly step: 'pairing'; readonly fileName: string; readonly sheets: readonly RollSheetFound[]; readonly sheetIndex: number; readonly pairing: Pairing }
  | { readonly step: 'preview'; readonly fileName: string; readonly sheets: readonly RollSheetFound[]; readonly preview: Preview; readonly loadProblem: string | null }
  | { readonly step: 'run'; readonly fileName: string; readonly sheets: readonly RollSheetFound[]; readonly run: RunState };

/**
 * Must stand above `importStep`, whose starting value is read from this store as the module loads.
 */
const keptRun = keptRunStore();

/** A run the app was closed during (or before its end was seen): stopped, with "Continue". */
function resumedStep(kept: KeptRun | null): ImportStep | null {
  if (!kept) return null;
  const { plan, outcomes } = kept;
  // The sheet's cells are not part of the kept plan, and continuing does not need them: the
  // planned rows carry what is written.
  const sheet: RollSheetFound = { name: plan.sheetName, kind: plan.kind, table: { headers: [], rows: [], date1904: false } };
  const preview: Preview = { sheet, planned: plan.planned, leftOut: plan.leftOut, kept: new Set(plan.kept) };
  const byId = new Map(plan.planned.map((row) => [row.recordId, row]));
  // Restores the order of the run, and passes over an ID that has no planned row.
  const rows = plan.rowIds.flatMap((id) => byId.get(id) ?? []);
  // All rows answered means the run had finished, even with failures among the answers; otherwise
  // it shows as interrupted.
  const ended = rows.every((row) => outcomes.has(row.recordId));
  return { step: 'run', fileName: plan.fileName, sheets: [sheet], run: { preview, rows, outcomes, running: false, interrupted: !ended } };
}

export const importStep = atom<ImportStep>(resumedStep(keptRun.read()) ?? { step: 'choose', problem: null });

/** How many answers pass between writes of the kept answers: each write is the whole list. */
const KEEP_EVERY = 20;

const set = (step: ImportStep) => appHandle.set(importStep, step);
const get = () => appHandle.get(importStep);

export async function chooseFile(file: File): Promise<void> {
  set({ step: 'busy', doing: `Reading ${file.name}` });
  try {
    const sheets = await readSheets(await file.arrayBuffer());
    // Sheets without a usable table or without rows drop out here, so a workbook with a notes
    // sheet beside the roll still goes through.
    const found = sheets.flatMap((sheet) => {
      const kind = sheetKind(sheet.name, file.name, sheets.length);
      const table = rollTable(sheet, kind);
      return table && table.rows.length > 0 ? [{ name: sheet.name, kind, table }] : [];
    });
    if (found.length === 0) {
      set({ step: 'choose', problem: `${file.name} has no sheet with a header row of names, classes and birth dates. Start from the template.` });
      return;
    }
    showPairing(file.name, found, 0);
  } catch (error) {
    set({ step: 'choose', problem: `${file.name} could not be read as a spreadsheet: ${error instanceof Error ? error.message : String(error)}` });
  }
}

/** Every header of the file is one of ours, or one the clerk paired before: nothing to ask. */
function pairedThroughout(sheet: RollSheetFound, pairing: Pairing, remembered: Readonly<Record<string, string>>): boolean {
  const paired = new Set(Object.values(pairing));
  // A header that is neither blank, paired nor remembered makes the whole check false, so the
  // clerk is shown the pairing.
  const known = (header: string, index: number) => header === '' || paired.has(index) || remembered[foldWord(header)] === '';
  return missingColumns(pairing, sheet.kind).length === 0 && sheet.table.headers.every(known);
}

export function showPairing(fileName: string, sheets: readonly RollSheetFound[], sheetIndex: number): void {
  const sheet = sheets[sheetIndex]!;
  const remembered = rememberedPairs(sheet.kind);
  const pairing = pairHeaders(sheet.table.headers, sheet.kind, remembered);
  // Set before `confirmPairing` is called, because that function takes the sheet and pairing from
  // the current step and returns at once if it is not 'pairing'.
  set({ step: 'pairing', fileName, sheets, sheetIndex, pairing });
  if (pairedThroughout(sheet, pairing, remembered)) void confirmPairing();
}

export function changePairing(key: string, index: number | null): void {
  const step = get();
  if (step.step === 'pairing') set({ ...step, pairing: { ...step.pairing, [key]: index } });
}

export function pairingProblems(sheet: RollSheetFound, pairing: Pairing): readonly string[] {
  return missingColumns(pairing, sheet.kind);
}

function checkRows(sheet: RollSheetFound, pairing: Pairing, today: Date): CheckedRow[] {
  const check = sheet.kind === 'student' ? checkStudentRow : checkTeacherRow;
  return sheet.table.rows.map((row) => check(row, pairing, today, sheet.table.date1904));
}

/** Checks every row with the confirmed pairing, and plans it against the people the school has. */
export async function confirmPairing(today: Date = new Date()): Promise<void> {
  const step = get();
  if (step.step !== 'pairing') return;
  const sheet = step.sheets[step.sheetIndex]!;
  rememberPairs(sheet.kind, pairsToRemember(sheet.table.headers, step.pairing));
  // Replaces the pairing step, so a second confirm while this one waits for the school's records
  // finds no pairing and returns. The rest works from the `step` read above.
  set({ step: 'busy', doing: `Checking ${sheet.table.rows.length.toLocaleString('en-US')} rows` });
  const checked = checkRows(sheet, step.pairing, today);
  const good = checked.filter((row): row is GoodRow => row.ok);
  const leftOut = checked.filter((row): row is BadRow => !row.ok);
  const school = await loadSchoolPeople(sheet.kind);
  // When the school could not be read, the rows are planned against an empty list and
  // `loadProblem` tells the clerk so.
  const planned = await planRows(good, school.ok ? school.documents : []);
  set({
    step: 'preview',
    fileName: step.fileName,
    sheets: step.sheets,
    preview: { sheet, planned, leftOut, kept: new Set() },
    loadProblem: school.ok ? null : `The school's ${sheet.kind}s could not be read (${school.message}), so nobody is checked against them. A record already there is still never made twice.`,
  });
}

export function keepDuplicate(recordId: string, keep: boolean): void {
  const step = get();
  if (step.step !== 'preview') return;
  // Copied before the change, so the preview already held by the atom stays as it was.
  const kept = new Set(step.preview.kept);
  if (keep) kept.add(recordId);
  else kept.delete(recordId);
  set({ ...step, preview: { ...step.preview, kept } });
}

/** The rows an import writes: not in already, and not a duplicate the clerk left out. */
export function rowsToWrite(preview: Preview): PlannedRow[] {
  // Of a new row, a row already in and two duplicates with one of them kept, two are written: the
  // new row and the kept duplicate.
  return preview.planned.filter((row) => !row.alreadyIn && (row.duplicate === null || preview.kept.has(row.recordId)));
}

let stopRequested = false;

export function stopImport(): void {
  // Only raises a flag, which `runImport` reads through `stopped`. The step shows the end of the
  // run once `runImport` has returned.
  stopRequested = true;
}

async function write(fileName: string, sheets: readonly RollSheetFound[], run: RunState, rows: readonly PlannedRow[]): Promise<void> {
  // Lowered first, or a stop asked for in an earlier run would carry over into this one.
  stopRequested = false;
  const gateway = new AppwriteGateway();
  const collection = run.preview.sheet.kind === 'student' ? studentsCollection : teachersCollection;
  // Taken once, so all rows of this run carry the same import time.
  const importedAt = nowMoment();
  let state: RunState = { ...run, running: true, interrupted: false };
  set({ step: 'run', fileName, sheets, run: state });
  let unkept = 0;
  const end = await runImport(rows, {
    create: (row) => gateway.createDocumentOutcome(collection, importedDocument(row, importedAt), row.recordId),
    onOutcome: (row, outcome) => {
      // A new map for each answer, so states already handed to the atom do not change under their
      // readers.
      state = { ...state, outcomes: new Map(state.outcomes).set(row.recordId, outcome) };
      set({ step: 'run', fileName, sheets, run: state });
      unkept += 1;
      // With 45 answers the list is kept after the 20th and the 40th, and the last five by the
      // write after the run. If the app closes in between, rows whose answers were not kept are
      // sent again on "Continue", under the same record IDs.
      if (unkept >= KEEP_EVERY) {
        unkept = 0;
        keptRun.answered(state.outcomes);
      }
    },
    stopped: () => stopRequested,
  });
  // Kept while something is left to continue: rows without an answer, or failed ones.
  if (end === 'done' && [...state.outcomes.values()].every((outcome) => outcome.kind !== 'failed')) keptRun.clear();
  else keptRun.answered(state.outcomes);
  set({ step: 'run', fileName, sheets, run: { ...state, running: false, interrupted: end === 'interrupted' } });
  // Called for an interrupted run too, as rows may have been written before it stopped.
  markRollChanged();
}

export function startImport(): Promise<void> {
  const step = get();
  if (step.step !== 'preview') return Promise.resolve();
  const rows = rowsToWrite(step.preview);
  const { preview } = step;
  // The plan is kept before the first row is sent, so a run cut short at any point can be resumed
  // from it.
  keptRun.start({
    fileName: step.fileName,
    sheetName: preview.sheet.name,
    kind: preview.sheet.kind,
    planned: preview.planned,
    leftOut: preview.leftOut,
    kept: [...preview.kept],
    rowIds: rows.map((row) => row.recordId),
  });
  return write(step.fileName, step.sheets, { preview: step.preview, rows, outcomes: new Map(), running: false, interrupted: false }, rows);
}

/** Writes the rows that have no answer yet, and the failed ones again. */
export function continueImport(): Promise<void> {
  const step = get();
  // Refusing while a run is going keeps two writes from sharing the stop flag and the kept
  // answers.
  if (step.step !== 'run' || step.run.running) return Promise.resolve();
  const { run } = step;
  // Failed answers are dropped, which makes their rows count as unanswered. Of ten rows with six
  // done, one failed and three unanswered, four are sent and the six keep their answers.
  const outcomes = new Map([...run.outcomes].filter(([, outcome]) => outcome.kind !== 'failed'));
  const left = run.rows.filter((row) => !outcomes.has(row.recordId));
  return write(step.fileName, step.sheets, { ...run, outcomes }, left);
}

export function startOver(): void {
  // Without this the old run would come back the next time the app loads.
  keptRun.clear();
  set({ step: 'choose', problem: null });
}

export function columnHeader(kind: RollKind, key: string): string {
  // Falls back to the key itself when the kind has no such column.
  return rollColumns(kind).find((col) => col.key === key)?.header ?? key;
}
