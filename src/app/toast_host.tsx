// Where toasts appear (notistack reaches it from anywhere). Each colour is dark enough for 4.5:1 white text.
import { styled } from '@mui/material/styles';
import { MaterialDesignContent, SnackbarProvider } from 'notistack';

export const toastFills = {
  success: '#2E7D32',
  error: '#C62828',
  warning: '#A84300',
  info: '#1565C0',
} as const;

const ToastContent = styled(MaterialDesignContent)({
  color: '#FFFFFF',
  '&.notistack-MuiContent-success': { backgroundColor: toastFills.success },
  '&.notistack-MuiContent-error': { backgroundColor: toastFills.error },
  '&.notistack-MuiContent-warning': { backgroundColor: toastFills.warning },
  '&.notistack-MuiContent-info': { backgroundColor: toastFills.info },
});

const contents = { default: ToastContent, success: ToastContent, error: ToastContent, warning: ToastContent, info: ToastContent };

export function ToastHost() {
  return <SnackbarProvider maxSnack={3} Components={contents} />;
}
