// The teachers list, with today's clock-in and clock-out; a tap opens the teacher page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { appSettings } from '../../core/config/app_settings';
import { AppwriteGateway, teachersCollection, type DocumentList } from '../../core/backend/appwrite_gateway';
import { isDocumentList, cacheKey } from '../../core/cache/device_cache';
import { resultOf } from '../../core/cache/query';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { useOnline } from '../../core/browser/network';
import { pushPage } from '../../core/navigation/page_stack';
import { useScreenHandle } from '../../core/state/store_handle';
import { teacherRowView } from './row_view';
import { TeacherRow } from './teacher_row';
import { teacherID } from '../teacher_page/teacher_page';
import { OfflineMark } from '../../core/controls/offline_mark';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function TeacherList({ documents, onOpen }: { documents: DocumentList; onOpen(teacherId: string | null): void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Read once per answer, so each row's dots compare with the same "today".
  const rows = useMemo(() => documents.map((document) => teacherRowView(document, appSettings.teacherPlaceholderPhoto)), [documents]);
  // The app is not built with the React compiler, so nothing memoizes the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 72,
    overscan: 6,
    getItemKey: (index) => rows[index]?.key ?? index,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" aria-label="Teachers" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <Box
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <TeacherRow row={row} onOpen={onOpen} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export function TeachersPage() {
  const screen = useScreenHandle();
  const [gateway] = useState(() => new AppwriteGateway());
  const { state: list, reload } = useQuery('teachers', async () => resultOf(await gateway.listDocumentsOutcome(teachersCollection)), {
    cache: { key: cacheKey.teachers(), isCached: isDocumentList },
    // Back online, the list loads afresh; the cached rows stay on screen until the answer is in.
    reloadOnline: 'always',
  });
  const online = useOnline();
  const shown = shownAnswer(list);

  const open = (id: string | null) => {
    screen.set(teacherID, id);
    pushPage('teacher', screen);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Toolbar sx={{ justifyContent: 'center', bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
        <Typography variant="h6" component="h1">
          Teachers page
        </Typography>
      </Toolbar>
      {!shown && list.status !== 'failed' && (
        <Centred>
          <CircularProgress aria-label="Loading teachers" />
        </Centred>
      )}
      {list.status === 'failed' && (
        <Centred>
          <Typography role="alert">The teachers could not be loaded. Check the connection and try again.</Typography>
          <Button
            variant="contained"
            sx={{ minHeight: 48 }}
            onClick={() => reload()}
          >
            Try again
          </Button>
        </Centred>
      )}
      {shown && (shown.fromDevice || !online) && <OfflineMark loadedAt={shown.loadedAt} />}
      {shown && <TeacherList documents={shown.data} onOpen={open} />}
    </Box>
  );
}
