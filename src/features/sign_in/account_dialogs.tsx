// The account menu's two dialogs: "Change password" (the current one, then the new one twice) and
// "Sign out on every device" (asked once more, since it signs this phone out too). A failure keeps
// the dialog open with what was typed and says what to do.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useAtom } from 'jotai';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StaffAccountApi } from '../../core/backend/staff_account';
import { accountDialog } from '../../core/state/account_dialog';
import { endLocalSession } from './sign_out';

interface PasswordForm {
  oldPassword: string;
  password: string;
  repeated: string;
}

const fieldLook = { mt: 1.5, '& .MuiInputBase-root': { minHeight: 56 } } as const;
const buttonLook = { minHeight: 48, minWidth: 96 } as const;

export function AccountDialogs({ api = new StaffAccountApi() }: { api?: StaffAccountApi }) {
  const [open, setOpen] = useAtom(accountDialog);
  const close = () => setOpen('none');
  return (
    <>
      <ChangePasswordDialog open={open === 'change-password'} onClose={close} api={api} />
      <SignOutEverywhereDialog open={open === 'sign-out-everywhere'} onClose={close} api={api} />
    </>
  );
}

function ChangePasswordDialog({ open, onClose, api }: { open: boolean; onClose: () => void; api: StaffAccountApi }) {
  const { register, handleSubmit, setError, reset, getValues, formState } = useForm<PasswordForm>({
    defaultValues: { oldPassword: '', password: '', repeated: '' },
  });
  const [done, setDone] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const finish = () => {
    reset();
    setDone(false);
    setProblem(null);
    onClose();
  };
  const submit = handleSubmit(async (values) => {
    setProblem(null);
    const result = await api.changePassword(values.oldPassword, values.password);
    if (result.ok) setDone(true);
    else if (result.field) setError(result.field, { message: result.message });
    else setProblem(result.message);
  });
  const errors = formState.errors;
  return (
    <Dialog open={open} onClose={finish} aria-labelledby="change-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="change-password-title">Change password</DialogTitle>
      {done ? (
        <>
          <DialogContent>
            <DialogContentText>Your password is changed. Use the new one the next time you sign in.</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button sx={buttonLook} onClick={finish} autoFocus>
              Done
            </Button>
          </DialogActions>
        </>
      ) : (
        <form noValidate onSubmit={(event) => void submit(event)}>
          <DialogContent>
            <TextField
              label="Current password"
              type="password"
              autoComplete="current-password"
              fullWidth
              sx={fieldLook}
              error={Boolean(errors.oldPassword)}
              helperText={errors.oldPassword?.message}
              {...register('oldPassword', { required: 'Type your current password.' })}
            />
            <TextField
              label="New password"
              type="password"
              autoComplete="new-password"
              fullWidth
              sx={fieldLook}
              error={Boolean(errors.password)}
              helperText={errors.password?.message ?? '8 to 256 characters'}
              {...register('password', {
                required: 'Type a new password.',
                minLength: { value: 8, message: 'The new password must be 8 to 256 characters long.' },
                maxLength: { value: 256, message: 'The new password must be 8 to 256 characters long.' },
              })}
            />
            <TextField
              label="New password again"
              type="password"
              autoComplete="new-password"
              fullWidth
              sx={fieldLook}
              error={Boolean(errors.repeated)}
              helperText={errors.repeated?.message}
              {...register('repeated', { validate: (value) => value === getValues('password') || 'The two new passwords differ.' })}
            />
            {problem && (
              <DialogContentText role="alert" sx={{ mt: 2, color: 'error.main' }}>
                {problem}
              </DialogContentText>
            )}
          </DialogContent>
          <DialogActions>
            <Button sx={buttonLook} onClick={finish}>
              Cancel
            </Button>
            <Button sx={buttonLook} type="submit" variant="contained" disabled={formState.isSubmitting}>
              {formState.isSubmitting ? 'Changing…' : 'Change password'}
            </Button>
          </DialogActions>
        </form>
      )}
    </Dialog>
  );
}

function SignOutEverywhereDialog({ open, onClose, api }: { open: boolean; onClose: () => void; api: StaffAccountApi }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const confirm = async () => {
    setBusy(true);
    setProblem(null);
    const result = await api.signOutEverywhere();
    setBusy(false);
    if (!result.ok) {
      setProblem(result.message);
      return;
    }
    onClose();
    endLocalSession();
  };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="sign-out-everywhere-title" aria-describedby="sign-out-everywhere-text" fullWidth maxWidth="xs">
      <DialogTitle id="sign-out-everywhere-title">Sign out on every device?</DialogTitle>
      <DialogContent>
        <DialogContentText id="sign-out-everywhere-text">
          Every phone and computer signed in with your account is signed out, this one too. Use it when a phone is lost or a password was seen.
        </DialogContentText>
        {problem && (
          <DialogContentText role="alert" sx={{ mt: 2, color: 'error.main' }}>
            {problem}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={buttonLook} onClick={onClose}>
          Cancel
        </Button>
        <Button sx={buttonLook} variant="contained" color="error" disabled={busy} onClick={() => void confirm()}>
          {busy ? 'Signing out…' : 'Sign out everywhere'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
