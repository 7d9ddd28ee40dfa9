// The first screen as HTML, written into index.html at build time: the remembered member of staff's
// dashboard with its figures loading, painted before the scripts arrive.
import { renderToString } from 'react-dom/server';
import { AppShell } from './app/app_shell';
import { staffSession } from './core/state/staff_session';
import { appStore } from './core/state/store_handle';

export function firstScreenMarkup(): string {
  appStore.set(staffSession, { state: 'signed-in', staff: { id: '', name: '', email: '', role: 'head' } });
  // The document's own <title> stands; the app's would end up in the body here.
  return renderToString(<AppShell />).replace(/<title>[^<]*<\/title>/g, '');
}
