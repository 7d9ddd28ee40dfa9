// Toasts of the payment: a title and a line under it, over whatever screen is shown.
import Box from '@mui/material/Box';
import { enqueueSnackbar } from 'notistack';
import type { Toast } from './take_payment';

const variants = { success: 'success', error: 'error', info: 'info', warning: 'warning' } as const;

export const showToast: Toast = (kind, title, description) => {
  enqueueSnackbar(
    <Box>
      <Box sx={{ fontWeight: 700 }}>{title}</Box>
      {description && <Box>{description}</Box>}
    </Box>,
    {
      variant: variants[kind],
      autoHideDuration: kind === 'success' ? 5000 : 10_000,
    },
  );
};
