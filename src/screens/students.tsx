// Placeholder until the screen lands.
import Box from '@mui/material/Box';
import { PlaceholderPage } from '../widget/placeholder_page';
import { PrintClassCardsButton } from './class_cards';

export function Studnts() {
  return (
    <>
      <PlaceholderPage title="Students" />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <PrintClassCardsButton />
      </Box>
    </>
  );
}
