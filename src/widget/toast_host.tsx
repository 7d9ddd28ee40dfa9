// Where toasts appear. notistack's enqueueSnackbar reaches it from anywhere, so it wraps nothing.
import { SnackbarProvider } from 'notistack';

export function ToastHost() {
  return <SnackbarProvider maxSnack={3} />;
}
