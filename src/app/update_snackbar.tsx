// The notice that a new version of the app is ready, with the choice to switch now or later.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export function UpdateSnackbar({ onLater, onReload }: { onLater: () => void; onReload: () => void }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message="A new version of Kestrel Desk is ready."
      action={
        <>
          <Button color="inherit" size="small" onClick={onLater}>
            Later
          </Button>
          <Button color="secondary" size="small" onClick={onReload}>
            Reload
          </Button>
        </>
      }
    />
  );
}
