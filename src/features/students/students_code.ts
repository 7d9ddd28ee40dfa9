// The students screen's code, loaded once: the shell's page table draws it, and the idle moment
// after the first screen fetches and evaluates it ahead, so that the drawer's "Students" only
// draws the list. A failed load (no network) is forgotten, so the next try fetches again.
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
