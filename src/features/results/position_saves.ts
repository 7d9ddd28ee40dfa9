// Writing a class's positions: the whole class read, its positions worked out in one pass, and
// only the changed ones written, each conditionally. Should a score change under a write (another
// phone saving the same class), the pass starts again from a fresh read.
import { studentsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { positionWrites } from './class_positions';
import { loadClassStudents } from './class_results_load';
import type { Weights } from './marks';
import type { Subject } from './subjects';

export type PositionGateway = Pick<AppwriteGateway, 'updateIfUnchanged' | 'listDocumentsOutcome'>;

export type PositionsSaved = { readonly ok: true; readonly written: number } | { readonly ok: false; readonly message: string };

const PASSES = 3;
const PARALLEL = 6;

export async function savePositions(gateway: PositionGateway, className: string, list: readonly Subject[], weights: Weights): Promise<PositionsSaved> {
  let written = 0;
  for (let pass = 0; pass < PASSES; pass += 1) {
    const loaded = await loadClassStudents(gateway, className);
    if (!loaded.ok) return { ok: false, message: loaded.message };
    const versions = new Map(loaded.data.map((student) => [student.id, student.version]));
    const writes = positionWrites(loaded.data, list, weights);
    let stale = false;
    let failure: string | null = null;
    let next = 0;
    const lane = async () => {
      while (next < writes.length && failure === null) {
        const write = writes[next++]!;
        const outcome = await gateway.updateIfUnchanged(studentsCollection, write.changes, write.id, versions.get(write.id)!);
        if (outcome.ok) written += 1;
        else if (outcome.type === 'document_update_conflict') stale = true;
        else failure = outcome.message;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, writes.length) }, lane));
    if (failure !== null) return { ok: false, message: failure };
    if (!stale) return { ok: true, written };
  }
  return { ok: false, message: 'The class kept changing while its positions were written; save again.' };
}
