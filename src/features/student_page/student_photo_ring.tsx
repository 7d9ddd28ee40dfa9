// The student's photo in a circle, with two deep-orange rings turning around it.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { deepOrange } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import { photoAtSize, photoSizes } from '../../core/compute/photo_delivery';

const turn = keyframes`to { transform: rotate(360deg); }`;

const ring = (inset: number, seconds: number, reverse: boolean) => ({
  position: 'absolute',
  inset,
  borderRadius: '50%',
  border: '3px solid transparent',
  borderTopColor: deepOrange[600],
  borderBottomColor: deepOrange[300],
  animation: `${turn} ${seconds}s linear infinite${reverse ? ' reverse' : ''}`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
}) as const;

export function PhotoRing({ image, name }: { image: string; name: string }) {
  return (
    <Box sx={{ position: 'relative', width: 200, height: 200, display: 'grid', placeItems: 'center', mx: 'auto' }}>
      <Box aria-hidden sx={ring(0, 6, false)} />
      <Box aria-hidden sx={ring(8, 4, true)} />
      <Avatar
        src={photoAtSize(image, photoSizes.recordPage)}
        alt={`Photo of ${name}`}
        sx={{ width: 170, height: 170, boxShadow: '0 3px 8px rgba(0, 0, 0, 0.45)' }}
      />
    </Box>
  );
}
