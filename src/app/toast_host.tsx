// Where toasts appear (notistack reaches it from anywhere). Each colour is dark enough for 4.5:1 white text.
// They come in at the top, under the app bar, where its back arrow and menu stay free and no row's
// buttons are; a tap on a toast's words reaches what is under them, and only its own buttons take taps.
import GlobalStyles from '@mui/material/GlobalStyles';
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
  pointerEvents: 'none',
  '& button, & a': { pointerEvents: 'auto' },
  '&.notistack-MuiContent-success': { backgroundColor: toastFills.success },
  '&.notistack-MuiContent-error': { backgroundColor: toastFills.error },
  '&.notistack-MuiContent-warning': { backgroundColor: toastFills.warning },
  '&.notistack-MuiContent-info': { backgroundColor: toastFills.info },
});

const contents = { default: ToastContent, success: ToastContent, error: ToastContent, warning: ToastContent, info: ToastContent };

const UNDER_BAR = 'kestrel-toasts-under-bar';
const underBar = (
  <GlobalStyles
    styles={(theme) => ({
      [`.${UNDER_BAR}`]: {
        top: 'calc(56px + env(safe-area-inset-top)) !important',
        [theme.breakpoints.up('sm')]: { top: 'calc(64px + env(safe-area-inset-top)) !important' },
      },
    })}
  />
);

export function ToastHost() {
  return (
    <>
      {underBar}
      <SnackbarProvider
        maxSnack={3}
        Components={contents}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        classes={{ containerAnchorOriginTopCenter: UNDER_BAR }}
      />
    </>
  );
}
