// The students screen's code, fetched ahead at an idle moment; a failed load is forgotten so the next try fetches again.
import type * as StudentsModule from './students_page';

let loading: Promise<typeof StudentsModule> | null = null;

export function loadStudentsScreen(): Promise<typeof StudentsModule> {
  if (!loading) {
    const started = import('./students_page');
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}
