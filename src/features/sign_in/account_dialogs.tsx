// The account menu's two dialogs: "Change password" (the current one, then the new one twice) and
// "Sign out on every device" (asked once more, since it signs this phone out too). A failure keeps
// the dialog open with what was typed and says what to do.
import { useAtom } from 'jotai';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StaffAccountApi } from '../../core/backend/staff_account';
import { DialogForm, PasswordField } from '../../core/controls/dialog_form';
import { accountDialog } from '../../core/state/account_dialog';
import { endLocalSession } from './sign_out';

interface PasswordForm {
  oldPassword: string;
  password: string;
  repeated: string;
}

const PASSWORD_LENGTH = 'The new password must be 8 to 256 characters long.';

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
  const [done, setDone] = useState<{ othersSignedOut: boolean } | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const finish = () => {
    reset();
    setDone(null);
    setProblem(null);
    onClose();
  };
  const submit = handleSubmit(async (values) => {
    setProblem(null);
    const result = await api.changePassword(values.oldPassword, values.password);
    if (result.ok) setDone({ othersSignedOut: result.othersSignedOut });
    else if (result.field) setError(result.field, { message: result.message });
    else setProblem(result.message);
  });
  const errors = formState.errors;
  if (done) {
    return (
      <DialogForm
        open={open}
        onClose={finish}
        id="change-password"
        title="Change password"
        description={
          done.othersSignedOut
            ? 'Your password is changed, and every other phone signed in with your account is signed out. Use the new one the next time you sign in.'
            : 'Your password is changed. Other phones signed in with your account could not all be signed out: use "Sign out on every device" when the network is back.'
        }
        action={{ label: 'Done', look: 'plain', autoFocus: true }}
        onAction={finish}
        cancel={false}
      />
    );
  }
  return (
    <DialogForm
      open={open}
      onClose={finish}
      id="change-password"
      title="Change password"
      problem={problem}
      action={{ label: 'Change password', busyLabel: 'Changing…', busy: formState.isSubmitting }}
      onAction={() => void submit()}
    >
      <PasswordField
        label="Current password"
        autoComplete="current-password"
        error={errors.oldPassword?.message}
        registration={register('oldPassword', { required: 'Type your current password.' })}
      />
      <PasswordField
        label="New password"
        autoComplete="new-password"
        error={errors.password?.message}
        hint="8 to 256 characters"
        registration={register('password', {
          required: 'Type a new password.',
          validate: (value) => value !== getValues('oldPassword') || 'The new password is the same as the current one.',
          minLength: { value: 8, message: PASSWORD_LENGTH },
          maxLength: { value: 256, message: PASSWORD_LENGTH },
        })}
      />
      <PasswordField
        label="New password again"
        autoComplete="new-password"
        error={errors.repeated?.message}
        registration={register('repeated', { validate: (value) => value === getValues('password') || 'The two new passwords differ.' })}
      />
    </DialogForm>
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
    <DialogForm
      open={open}
      onClose={onClose}
      id="sign-out-everywhere"
      title="Sign out on every device?"
      description="Every phone and computer signed in with your account is signed out, this one too. Use it when a phone is lost or a password was seen."
      problem={problem}
      action={{ label: 'Sign out everywhere', busyLabel: 'Signing out…', busy, look: 'danger' }}
      onAction={() => void confirm()}
    />
  );
}
