// Shown while a page's code loads: a thin moving bar in CSS alone, costing the first script nothing.
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const slide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

export function PageFallback() {
  return (
    <Box role="progressbar" aria-label="Loading the page" sx={{ height: 4, overflow: 'hidden', bgcolor: 'primary.light' }}>
      <Box sx={{ width: '40%', height: '100%', bgcolor: 'primary.main', animation: `${slide} 1.2s linear infinite` }} />
    </Box>
  );
}
