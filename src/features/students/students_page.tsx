// The students of the class picked in the app bar, with balance and presence; a tap opens the student page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import type { Student } from '../../core/records/student_record';
import { useOnline } from '../../core/browser/network';
import { pushPage } from '../../core/navigation/page_stack';
import { useScreenHandle } from '../../core/state/store_handle';
import { pickedClass } from '../../core/controls/form_fields';
import { PrintClassCardsButton } from '../id_cards/print_button';
import { RegisterButton } from '../class_register/register_button';
import { shownStudent } from '../../core/state/shown_student';
import { classRows } from './class_rows';
import { ClassList } from './class_list';
import { ListBox } from './list_styles';
import { PromoteDialog } from './promote_dialog';
import { useClassStudents } from './use_class_students';
import { OfflineMark } from '../../core/controls/offline_mark';
import { RetryAlert } from '../../core/controls/retry_alert';
import { useMay } from '../../core/state/use_rights';

function Centre({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

const screenBox = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const headingStyles = { textAlign: 'center', py: 1, flexShrink: 0 } as const;
const buttonBar = { display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap', pb: 1, flexShrink: 0 } as const;

function PromoteButton({ onClick }: { onClick?: () => void }) {
  return (
    <Button variant="outlined" startIcon={<UpgradeIcon />} onClick={onClick} sx={{ minHeight: 48 }}>
      Promote the class
    </Button>
  );
}

/** The screen without data, drawn once out of sight at idle, so its styles are in the page before the tap. */
export function StudentsStylesPreload() {
  return (
    <Box sx={screenBox}>
      <Typography variant="h6" component="p" sx={headingStyles} />
      <Box sx={buttonBar}>
        <PrintClassCardsButton />
        <RegisterButton />
        <PromoteButton />
      </Box>
      <Centre>
        <CircularProgress />
        <Typography color="text.secondary" />
      </Centre>
      <ListBox />
    </Box>
  );
}

export function StudentsPage() {
  const screen = useScreenHandle();
  const [gateway] = useState(() => new AppwriteGateway());
  const picked = useAtomValue(pickedClass);
  const opened = useAtomValue(shownStudent);
  const { state, documents, loadedAt, fromDevice, reload } = useClassStudents(gateway, picked);
  const online = useOnline();
  const promotes = useMay('promote');
  const rows = useMemo(() => classRows(documents, picked), [documents, picked]);

  // A payment on the student page puts a fresh record in the atom: reload the class, rows kept on screen.
  const shownStudents = useMemo(() => new Set(rows.flatMap((row) => ('student' in row ? [row.student] : []))), [rows]);
  useEffect(() => {
    if (opened && !shownStudents.has(opened) && rows.some((row) => row.key === opened.uid)) reload({ quiet: true });
    // Only a new record in the atom calls for it, not new rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened]);

  const scroller = useRef<HTMLDivElement>(null);
  const [promoting, setPromoting] = useState(false);
  const students = useMemo(() => rows.flatMap((row) => ('student' in row ? [row.student] : [])), [rows]);

  const open = useCallback(
    (student: Student) => {
      screen.set(shownStudent, student);
      pushPage('student', screen);
    },
    [screen],
  );

  return (
    <Box sx={screenBox}>
      <Typography variant="h6" component="h1" sx={headingStyles}>
        Students
      </Typography>
      {picked !== '' && (
        <Box sx={buttonBar}>
          <PrintClassCardsButton />
          <RegisterButton />
          {state === 'ready' && students.length > 0 && promotes && <PromoteButton onClick={() => setPromoting(true)} />}
        </Box>
      )}
      {promoting && (
        <PromoteDialog
          from={picked}
          students={students}
          onClose={(changed) => {
            setPromoting(false);
            if (changed) reload();
          }}
        />
      )}
      {loadedAt !== null && (fromDevice || !online) && <OfflineMark loadedAt={loadedAt} />}
      {state === 'failed' && (
        <RetryAlert onRetry={() => reload()} sx={{ borderRadius: 0, flexShrink: 0 }}>
          Could not load the students of {picked}. Check the network and retry.
        </RetryAlert>
      )}
      {state === 'idle' && (
        <Centre>
          <Typography color="text.secondary">Pick a class in the bar above to see its students.</Typography>
        </Centre>
      )}
      {state === 'loading' && rows.length === 0 && (
        <Centre>
          <CircularProgress aria-label="Loading students" />
        </Centre>
      )}
      {state === 'ready' && rows.length === 0 && (
        <Centre>
          <Typography color="text.secondary">No students in {picked}.</Typography>
        </Centre>
      )}
      <ListBox ref={scroller} data-students-class={picked} data-load={state} style={{ flex: rows.length > 0 ? 1 : 0 }}>
        {rows.length > 0 && <ClassList scroller={scroller} label={`Students of ${picked}`} rows={rows} onOpen={open} />}
      </ListBox>
    </Box>
  );
}
