// One member of staff on the Staff page: name, e-mail, role (a choice), and whether they may sign in.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ROLE_NAMES, ROLES, type Role } from '../../core/staff/staff_roles';
import type { Member } from './staff_members';

/**
 * Draws one member as a list item from its props alone and keeps no state of its own. The upper
 * part tells who the member is and whether they may sign in; the lower part holds the role choice
 * and the block button. A pick or a press goes up through the callbacks, and the row shows the
 * result once the parent hands down a changed member. Until then the select stays on the old role,
 * because its value is bound to member.role.
 */
export interface MemberRowProps {
  readonly member: Member;
  /** The member whose change is on its way; their controls wait. */
  readonly busy: boolean;
  /** The signed-in head's own row: they cannot block themselves. */
  readonly self: boolean;
  /**
   * Gets the role just picked; member still carries the old one.
   */
  readonly onRole: (member: Member, role: Role) => void;
  /**
   * The second argument is the state wanted, not the present one: the button sends
   * !member.blocked, so a press on a blocked member passes false.
   */
  readonly onBlocked: (member: Member, blocked: boolean) => void;
}

export function MemberRow({ member, busy, self, onRole, onBlocked }: MemberRowProps) {
  // Uses || because a missing name arrives as '' rather than undefined; the e-mail then stands in
  // the heading and in both aria-labels.
  const name = member.name || member.email;
  // The select is native, so its change event gives a plain string; the cast to Role holds because
  // the options are built from ROLES.
  return (
    <Box component="li" sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {name}
          {self ? ' (you)' : ''}
        </Typography>
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{member.email}</Typography>
        <Typography sx={{ fontWeight: 700, color: member.blocked ? 'error.dark' : 'text.primary' }}>
          {member.blocked ? 'Blocked: cannot sign in' : 'Can sign in'}
          {member.roleSet ? '' : ' · no role given yet (works as head)'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          select
          label="Role"
          value={member.role}
          disabled={busy}
          onChange={(event) => onRole(member, event.target.value as Role)}
          slotProps={{ select: { native: true }, htmlInput: { 'aria-label': `Role of ${name}` } }}
          sx={{ minWidth: 150, flex: 1, '& .MuiInputBase-root': { minHeight: 48 } }}
        >
          {ROLES.map((role) => (
            <option key={role} value={role}>
              {ROLE_NAMES[role]}
            </option>
          ))}
        </TextField>
        {!self && (
          <Button
            variant="outlined"
            color={member.blocked ? 'primary' : 'error'}
            disabled={busy}
            onClick={() => onBlocked(member, !member.blocked)}
            aria-label={`${member.blocked ? 'Unblock' : 'Block'} ${name}`}
            sx={{ minHeight: 48, minWidth: 112 }}
          >
            {member.blocked ? 'Unblock' : 'Block'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
