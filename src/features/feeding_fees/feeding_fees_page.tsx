import Typography from '@mui/material/Typography';

export function FeedingFeesPage() {
  return (
    <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', py: 1 }}>
      Feeding fees
    </Typography>
  );
}
