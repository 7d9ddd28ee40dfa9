// The title bar of a pushed page: a back arrow, and the page's title when it has one.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { closeTopPage } from '../navigation/page_stack';

export function PageBar({ title }: { title?: string }) {
  return (
    <AppBar position="sticky" elevation={2}>
      <Toolbar disableGutters sx={{ px: 1, gap: 1 }}>
        <IconButton color="inherit" aria-label="Back" onClick={() => closeTopPage()} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        {title && (
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
