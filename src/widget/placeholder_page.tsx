// A page that shows only its title, standing in for a screen that is not built yet.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2, textAlign: 'center' }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
    </Box>
  );
}
