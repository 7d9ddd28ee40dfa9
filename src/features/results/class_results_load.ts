// A class's students with their marks, as the Results page and the reports read them: whole
// documents, with "$updatedAt" for the conditional writes.
import { appSettings } from '../../core/config/app_settings';
import { Query, studentsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { resultOf, type LoadResult } from '../../core/cache/query';

export interface ClassStudent {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  /** "$updatedAt" of the copy read. */
  readonly version: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export function classStudentOf(id: string, data: Readonly<Record<string, unknown>>): ClassStudent {
  return {
    id,
    name: typeof data.student_name === 'string' ? data.student_name : 'no name',
    image: typeof data.image === 'string' && data.image !== '' ? data.image : appSettings.studentPlaceholderPhoto,
    version: typeof data.$updatedAt === 'string' ? data.$updatedAt : '',
    data,
  };
}

export async function loadClassStudents(gateway: Pick<AppwriteGateway, 'listDocumentsOutcome'>, className: string): Promise<LoadResult<ClassStudent[]>> {
  const listed = resultOf(await gateway.listDocumentsOutcome(studentsCollection, [Query.equal('class', className)]));
  if (!listed.ok) return listed;
  return { ok: true, data: listed.data.map((document) => classStudentOf(document.id, document.data)).sort((a, b) => a.name.localeCompare(b.name)) };
}

/** Tells a class list kept on the device from anything else found there. */
export function isClassStudentList(value: unknown): value is ClassStudent[] {
  return (
    Array.isArray(value) &&
    value.every((item: Partial<ClassStudent> | null) => typeof item === 'object' && item !== null && typeof item.id === 'string' && typeof item.name === 'string' && typeof item.version === 'string' && typeof item.data === 'object' && item.data !== null)
  );
}
