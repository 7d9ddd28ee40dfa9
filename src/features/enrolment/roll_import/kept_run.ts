// An import's run kept on the phone, so that "Continue" survives the app being closed: the plan
// once at the start, the answers as they come. Both writes are guarded (device_list.ts): a phone
// that will not keep them leaves the run in memory only.
import { deviceList, type DeviceList } from '../../../core/browser/device_list';
import type { RowOutcome } from './import_run';
import type { RollKind } from './roll_columns';
import type { PlannedRow } from './roll_plan';
import type { CheckedRow } from './row_checks';

type BadRow = Extract<CheckedRow, { ok: false }>;

export interface KeptPlan {
  readonly fileName: string;
  readonly sheetName: string;
  readonly kind: RollKind;
  readonly planned: readonly PlannedRow[];
  readonly leftOut: readonly BadRow[];
  readonly kept: readonly string[];
  /** The record IDs the run writes, in order. */
  readonly rowIds: readonly string[];
}

export type KeptOutcome = readonly [recordId: string, outcome: RowOutcome];

export interface KeptRun {
  readonly plan: KeptPlan;
  readonly outcomes: ReadonlyMap<string, RowOutcome>;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isPlan(value: unknown): value is KeptPlan {
  return (
    isObject(value) &&
    typeof value.fileName === 'string' &&
    typeof value.sheetName === 'string' &&
    (value.kind === 'student' || value.kind === 'teacher') &&
    Array.isArray(value.planned) &&
    Array.isArray(value.leftOut) &&
    Array.isArray(value.kept) &&
    Array.isArray(value.rowIds)
  );
}

function isOutcome(value: unknown): value is KeptOutcome {
  if (!Array.isArray(value) || typeof value[0] !== 'string' || !isObject(value[1])) return false;
  const kind = value[1].kind;
  return kind === 'created' || kind === 'already-in' || (kind === 'failed' && typeof value[1].message === 'string');
}

/** The dates of a row come back from their JSON text. */
function revived(planned: PlannedRow): PlannedRow {
  return { ...planned, row: { ...planned.row, birthday: new Date(planned.row.birthday), admitted: new Date(planned.row.admitted) } };
}

export function keptRunStore(place?: Parameters<typeof deviceList>[3]) {
  const plans: DeviceList<KeptPlan> = deviceList('kestrel.rollImport.plan', isPlan, () => 'plan', place);
  const answers: DeviceList<KeptOutcome> = deviceList('kestrel.rollImport.outcomes', isOutcome, ([id]) => id, place);
  return {
    /** A new run: its plan, and no answers yet. */
    start(plan: KeptPlan): boolean {
      answers.write([]);
      return plans.write([plan]);
    },
    /** Every answer so far; the rows without one are sent again under their IDs, so a late write loses nothing. */
    answered(outcomes: ReadonlyMap<string, RowOutcome>): boolean {
      return answers.write([...outcomes]);
    },
    read(): KeptRun | null {
      const [plan] = plans.read();
      if (!plan) return null;
      return { plan: { ...plan, planned: plan.planned.map(revived) }, outcomes: new Map(answers.read()) };
    },
    clear(): void {
      plans.write([]);
      answers.write([]);
    },
  };
}
