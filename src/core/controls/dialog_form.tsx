// A small dialog that asks for one thing: its title, what it is about, the fields, the line that
// says why it failed, and Cancel beside the one action. A failure keeps the dialog open with
// what was typed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';

const buttonStyles = { minHeight: 48, minWidth: 96 } as const;
const fieldStyles = { mt: 1.5, '& .MuiInputBase-root': { minHeight: 56 } } as const;

export interface DialogAction {
  readonly label: string;
  /** Shown instead of the label while the action runs, e.g. "Changing…". */
  readonly busyLabel?: string;
  readonly busy?: boolean;
  /** "danger" in the error colour (signing out everywhere); "plain" for an action that only closes. */
  readonly look?: 'primary' | 'danger' | 'plain';
  /** Takes the focus when the dialog opens: for an action that is the dialog's only control. */
  readonly autoFocus?: boolean;
}

interface DialogFormProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Makes the IDs that name and describe the dialog. */
  readonly id: string;
  readonly title: string;
  /** What the dialog is about, read out with its name. */
  readonly description?: ReactNode;
  readonly children?: ReactNode;
  /** Why the last try failed; null when it did not. */
  readonly problem?: string | null;
  readonly action: DialogAction;
  readonly onAction: () => void;
  /** False for a dialog whose one action closes it ("Done"). */
  readonly cancel?: boolean;
}

export function DialogForm({ open, onClose, id, title, description, children, problem = null, action, onAction, cancel = true }: DialogFormProps) {
  const look = action.look ?? 'primary';
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={`${id}-title`}
      aria-describedby={description === undefined ? undefined : `${id}-text`}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onAction();
        }}
      >
        <DialogContent>
          {description !== undefined && <DialogContentText id={`${id}-text`}>{description}</DialogContentText>}
          {children}
          {problem && (
            <DialogContentText role="alert" sx={{ mt: 2, color: 'error.main' }}>
              {problem}
            </DialogContentText>
          )}
        </DialogContent>
        <DialogActions>
          {cancel && (
            <Button sx={buttonStyles} onClick={onClose}>
              Cancel
            </Button>
          )}
          <Button
            sx={buttonStyles}
            type="submit"
            variant={look === 'plain' ? 'text' : 'contained'}
            color={look === 'danger' ? 'error' : 'primary'}
            disabled={action.busy}
            autoFocus={action.autoFocus}
          >
            {action.busy && action.busyLabel ? action.busyLabel : action.label}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

interface PasswordFieldProps {
  readonly label: string;
  readonly autoComplete: 'current-password' | 'new-password';
  readonly registration: UseFormRegisterReturn;
  readonly error?: string;
  /** Said under the field while there is no error. */
  readonly hint?: string;
}

export function PasswordField({ label, autoComplete, registration, error, hint }: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      type="password"
      autoComplete={autoComplete}
      fullWidth
      sx={fieldStyles}
      error={error !== undefined}
      helperText={error ?? hint}
      {...registration}
    />
  );
}
