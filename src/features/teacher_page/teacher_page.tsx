// One teacher's record, pushed over the app shell from the teachers list or the scanner.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EditIcon from '@mui/icons-material/Edit';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { appSettings } from '../../core/config/app_settings';
import { AppwriteGateway, teachersCollection } from '../../core/backend/appwrite_gateway';
import { readFailureText } from '../../core/backend/read_failure';
import { Teacher } from '../../core/records/teacher_record';
import { editTarget, savedEdits } from '../../core/state/edit_target';
import { pushPage } from '../../core/navigation/page_stack';
import { appHandle, useScreenHandle } from '../../core/state/store_handle';
import { PageBar } from '../../core/controls/page_bar';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { IdCardButton } from '../id_cards/id_card_page';
import { FitOneLine } from './fit_one_line';
import { PhotoRing } from './teacher_photo_ring';
import { useMay } from '../../core/state/use_rights';

/** The document id of the teacher the teacher page shows. */
export const teacherID = atom<string | null>(null);

type Lookup =
  | { readonly state: 'confirming' }
  | { readonly state: 'wrong' }
  | { readonly state: 'unreadable'; readonly reason: string }
  /** No network, signed out or a backend fault: nothing is known of the ID. */
  | { readonly state: 'unchecked'; readonly reason: string }
  | { readonly state: 'found'; readonly teacher: Teacher };

function Centre({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

const facts = [
  ['location', (teacher: Teacher) => teacher.location],
  ['Class', (teacher: Teacher) => teacher.teacherClass],
  ['Contact', (teacher: Teacher) => teacher.teacherNumber],
  ['Partner', (teacher: Teacher) => teacher.partnerName],
  ["Partner's number", (teacher: Teacher) => teacher.partnerNumber],
] as const;

function TeacherRecord({ teacher, documentId }: { teacher: Teacher; documentId: string }) {
  const name = teacher.teacherName ?? '';
  const editsRecords = useMay('editRecord');
  return (
    <Box sx={{ width: '100%', flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 2 }}>
      <PhotoRing photo={teacher.image ?? appSettings.teacherPlaceholderPhoto} name={name} />
      <FitOneLine text={name || 'No name recorded'} fontFamily="teacher, 'Alegreya Sans', sans-serif" />
      <List aria-label="Teacher details" sx={{ width: '100%', maxWidth: 560, py: 0 }}>
        {facts.map(([caption, value]) => {
          const text = value(teacher);
          return (
            <ListItem key={caption} sx={{ py: 0.5 }}>
              <ListItemText
                primary={caption}
                secondary={text || 'Not recorded'}
                slotProps={{
                  primary: { sx: { fontSize: 14, color: 'text.secondary' } },
                  secondary: { sx: { fontSize: 18, fontWeight: 700, color: text ? 'text.primary' : 'text.secondary', overflowWrap: 'break-word' } },
                }}
              />
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
        {editsRecords && (
          <Button
            variant="outlined"
            startIcon={<EditIcon />}
            onClick={() => {
              appHandle.set(editTarget, { kind: 'teacher', id: documentId });
              pushPage('editRecord');
            }}
            sx={{ minHeight: 48 }}
          >
            Edit
          </Button>
        )}
        <IdCardButton teacher={teacher} />
      </Box>
    </Box>
  );
}

async function lookUpTeacher(gateway: AppwriteGateway, id: string | null): Promise<LoadResult<Lookup>> {
  const found = (lookup: Lookup) => ({ ok: true, data: lookup }) as const;
  if (id === null) return found({ state: 'wrong' });
  const read = await gateway.readDocument(teachersCollection, id);
  if (!read.ok) {
    const problem = readFailureText(read);
    return found(problem ? { state: 'unchecked', reason: problem } : { state: 'wrong' });
  }
  try {
    return found({ state: 'found', teacher: Teacher.fromMap(read.document.data) });
  } catch (error) {
    return found({ state: 'unreadable', reason: error instanceof Error ? error.message : String(error) });
  }
}

export function TeacherPage() {
  const screen = useScreenHandle();
  const [gateway] = useState(() => new AppwriteGateway());
  // Read once, as the page is created: the atom may change under a pushed page.
  const [id] = useState(() => screen.get(teacherID));
  // Read again after an edit saved over this page.
  const edits = useAtomValue(savedEdits);
  const { state: query } = useQuery(`teacher:${id ?? ''}`, () => lookUpTeacher(gateway, id), { refreshOn: edits });
  const lookup: Lookup = query.status === 'loaded' ? query.data : query.status === 'loading' ? (query.last?.data ?? { state: 'confirming' }) : { state: 'confirming' };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LookupView lookup={lookup} id={id} />
      </Box>
    </Box>
  );
}

function LookupView({ lookup, id }: { lookup: Lookup; id: string | null }) {
  switch (lookup.state) {
    case 'confirming':
      return (
        <Centre>
          <Typography role="status">confirming card</Typography>
        </Centre>
      );
    case 'wrong':
      return (
        <Centre>
          <Typography role="alert" sx={{ fontSize: 20, fontWeight: 700 }}>
            Wrong or bad ID
          </Typography>
        </Centre>
      );
    case 'unreadable':
      return (
        <Centre>
          <Typography role="alert" sx={{ fontSize: 20, fontWeight: 700 }}>
            {"This teacher's record cannot be read"}
          </Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{`${id ?? ''}: ${lookup.reason}`}</Typography>
        </Centre>
      );
    case 'unchecked':
      return (
        <Centre>
          <Typography role="alert" sx={{ fontSize: 20, fontWeight: 700 }}>
            {"This teacher's record could not be checked"}
          </Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{lookup.reason}</Typography>
        </Centre>
      );
    case 'found':
      return <TeacherRecord teacher={lookup.teacher} documentId={id ?? ''} />;
  }
}
