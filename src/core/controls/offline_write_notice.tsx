// What a save pressed without network says beside its button, until the device is back online.
import Alert from '@mui/material/Alert';
import type { SxProps, Theme } from '@mui/material/styles';

/** "You are offline. Taking a payment needs the network; what you typed is kept." */
export function offlineWriteMessage(action: string, keepsTyping = true): string {
  return `You are offline. ${action} needs the network${keepsTyping ? '; what you typed is kept' : ''}.`;
}

export function OfflineWriteNotice({ action, sx }: { action: string; sx?: SxProps<Theme> }) {
  return (
    <Alert severity="warning" sx={sx}>
      {offlineWriteMessage(action)}
    </Alert>
  );
}
