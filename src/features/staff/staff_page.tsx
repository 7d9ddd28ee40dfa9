// "Staff", for the head: every member with their role and whether they may sign in; add a member,
// change a role, block and unblock. The server makes each change with its key.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { RetryAlert } from '../../core/controls/retry_alert';
import { staffSession } from '../../core/state/staff_session';
import { ROLE_NAMES, type Role } from '../../core/staff/staff_roles';
import { AddMemberDialog } from './add_member_dialog';
import { MemberRow } from './member_row';
import { listMembers, setMemberBlocked, setMemberRole, type Member, type StaffOutcome } from './staff_members';

/**
 * Loads the staff list through useQuery and shows it with a status line, a retry alert or a
 * spinner. Rows report a pick or a press to onRole and onBlocked, which both go through change:
 * mark the row busy, send the request, then put the server's member into the loaded list. A new
 * member from the dialog enters the same list through update, so neither path loads the list again
 * from here. The session is needed just to recognise the head's own row.
 */
export function StaffPage() {
  const session = useAtomValue(staffSession);
  // Compared with each member's id to find the row that gets "(you)" and no block button.
  const ownId = session.state === 'signed-in' ? session.staff.id : '';
  // Renames the outcome's value to data, the shape the query takes; message and offline pass
  // through as they are.
  const { state, reload, update } = useQuery('staff-members', async () => {
    const outcome = await listMembers();
    return outcome.ok ? { ok: true, data: outcome.value } : { ok: false, message: outcome.message, offline: outcome.offline };
  });
  // Looked at apart from state.status: the alert of a failed load and a list can stand together,
  // while the spinner needs both to be absent.
  const shown = shownAnswer(state);
  const [adding, setAdding] = useState(false);
  // Holds a member's id rather than a flag, so the other rows stay usable while one waits.
  const [busy, setBusy] = useState<string | null>(null);
  // The failed flag picks the colour of the status line; null leaves the line empty but keeps its
  // height.
  const [said, setSaid] = useState<{ text: string; failed: boolean } | null>(null);

  // run is a function so that the request starts after the row is marked busy. done words the
  // message from the member the server sent back.
  const change = async (member: Member, run: () => Promise<StaffOutcome<Member>>, done: (changed: Member) => string) => {
    setBusy(member.id);
    // Takes away the last message, which would otherwise seem to belong to the change now running.
    setSaid(null);
    const outcome = await run();
    // Comes before the check of the outcome, so the controls return after a refused change as
    // well.
    setBusy(null);
    // The list is not touched on failure, so the role select still shows the role from before.
    if (!outcome.ok) return setSaid({ text: outcome.message, failed: true });
    // Swaps in the server's member by id and keeps the order of the others; what shows is the
    // state it answered, not the one asked for.
    update((members) => members.map((each) => (each.id === outcome.value.id ? outcome.value : each)));
    setSaid({ text: done(outcome.value), failed: false });
  };
  const onRole = (member: Member, role: Role) =>
    void change(member, () => setMemberRole(member.id, role), (changed) => `${changed.name || changed.email} is now ${ROLE_NAMES[changed.role].toLowerCase()}.`);
  // The words follow changed.blocked, the answered state, and not the argument.
  const onBlocked = (member: Member, blocked: boolean) =>
    void change(member, () => setMemberBlocked(member.id, blocked), (changed) => `${changed.name || changed.email} ${changed.blocked ? 'is blocked' : 'can sign in again'}.`);

  // onAdded spreads the old list into a new array before sorting, because sort works in place and
  // would otherwise reorder the array the query holds.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Toolbar sx={{ justifyContent: 'center', bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        <Typography variant="h6" component="h1">
          Staff
        </Typography>
      </Toolbar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => setAdding(true)} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
          Add a member
        </Button>
        <Typography role="status" sx={{ minHeight: 24, fontWeight: 700, color: said?.failed ? 'error.dark' : 'text.primary' }}>
          {said?.text ?? ''}
        </Typography>
      </Box>
      {state.status === 'failed' && (
        <RetryAlert onRetry={() => reload()} sx={{ mx: 2 }}>
          {state.message}
        </RetryAlert>
      )}
      {!shown && state.status !== 'failed' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading the staff" />
        </Box>
      )}
      {shown && (
        <Box component="ul" aria-label="Members of staff" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }}>
          {shown.data.map((member) => (
            <MemberRow key={member.id} member={member} busy={busy === member.id} self={member.id === ownId} onRole={onRole} onBlocked={onBlocked} />
          ))}
        </Box>
      )}
      <AddMemberDialog
        open={adding}
        onClose={() => setAdding(false)}
        onAdded={(member) => update((members) => [...members, member].sort((a, b) => a.name.localeCompare(b.name)))}
      />
    </Box>
  );
}
