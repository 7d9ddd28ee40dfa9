// "Add a member": e-mail, name and role; the first password comes back from the server and is
// shown once, to pass on. A refusal keeps what was typed.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DialogForm } from '../../core/controls/dialog_form';
import { ROLE_NAMES, ROLES, type Role } from '../../core/staff/staff_roles';
import { addMember, type Member } from './staff_members';

/**
 * Moves through two views in one component: the form, then the result once made is set. A
 * successful add keeps the returned member and password in component state and reports the member
 * to onAdded at once, while the dialog is still open. Closing wipes that state, after which this
 * component has no way to show the password again.
 */
const fieldStyles = { mt: 1.5, '& .MuiInputBase-root': { minHeight: 56 } } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function AddMemberDialog({ open, onClose, onAdded }: { open: boolean; onClose: () => void; onAdded: (member: Member) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('clerk');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [made, setMade] = useState<{ member: Member; password: string } | null>(null);
  const [copied, setCopied] = useState(false);

  // E-mail, name and role are left alone, so a form closed half-filled comes back as it was while
  // the component stays mounted.
  const close = () => {
    setMade(null);
    setCopied(false);
    setProblem(null);
    onClose();
  };
  const add = async () => {
    // The checks stop at the first one that fails, before busy is set, so no request goes out.
    // Both values are trimmed for the check and again for the request; a name of spaces alone
    // counts as empty.
    if (!EMAIL.test(email.trim())) return setProblem('Give the member’s e-mail address.');
    if (!name.trim()) return setProblem('Give the member’s name.');
    setBusy(true);
    const outcome = await addMember(email.trim(), name.trim(), role);
    setBusy(false);
    // The fields are emptied only past this point, so a refused request can be corrected and sent
    // again. The role is not reset even after success.
    if (!outcome.ok) return setProblem(outcome.message);
    setProblem(null);
    setEmail('');
    setName('');
    setMade(outcome.value);
    onAdded(outcome.value.member);
  };

  // "Copied" appears only once the clipboard write has succeeded. Where the browser offers no
  // clipboard the click does nothing, and the password can still be read off the dialog.
  if (made) {
    return (
      <DialogForm
        open={open}
        onClose={close}
        id="member-added"
        title="Member added"
        description={`Pass this password on to ${made.member.name}. It is shown only now; they can change it once signed in.`}
        action={{ label: 'Done', autoFocus: true }}
        onAction={close}
        cancel={false}
      >
        <Typography sx={{ mt: 2 }}>{made.member.email}</Typography>
        <Typography data-testid="first-password" sx={{ fontSize: 24, fontWeight: 700, fontFamily: 'monospace', my: 1 }}>
          {made.password}
        </Typography>
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() => void navigator.clipboard?.writeText(made.password).then(() => setCopied(true), () => setCopied(false))}
        >
          {copied ? 'Copied' : 'Copy the password'}
        </Button>
      </DialogForm>
    );
  }
  return (
    <DialogForm
      open={open}
      onClose={close}
      id="add-member"
      title="Add a member of staff"
      problem={problem}
      action={{ label: 'Add', busyLabel: 'Adding…', busy }}
      onAction={() => void add()}
    >
      <TextField label="E-mail" type="email" autoComplete="off" fullWidth value={email} onChange={(event) => setEmail(event.target.value)} sx={fieldStyles} />
      <TextField label="Name" autoComplete="off" fullWidth value={name} onChange={(event) => setName(event.target.value)} sx={fieldStyles} />
      <TextField
        select
        label="Role"
        fullWidth
        value={role}
        onChange={(event) => setRole(event.target.value as Role)}
        slotProps={{ select: { native: true } }}
        sx={fieldStyles}
      >
        {ROLES.map((each) => (
          <option key={each} value={each}>
            {ROLE_NAMES[each]}
          </option>
        ))}
      </TextField>
    </DialogForm>
  );
}
