// The teacher's photo on a raised black disc inside two slowly turning deep-orange rings.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { photoAtSize, photoSizes } from '../../core/compute/photo_delivery';

const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

const deepOrange = '#FF5722';

function Ring({ inset, reverse }: { inset: number; reverse?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset,
        borderRadius: '50%',
        border: `3px dashed ${deepOrange}`,
        animation: `${turn} 30s linear infinite${reverse ? ' reverse' : ''}`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

export function PhotoRing({ photo, name }: { photo: string; name: string }) {
  return (
    <Box sx={{ position: 'relative', width: 200, height: 200, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Ring inset={0} />
      <Ring inset={6} reverse />
      <Box sx={{ width: 170, height: 170, borderRadius: '50%', bgcolor: '#000000', boxShadow: 5 }}>
        <Avatar src={photoAtSize(photo, photoSizes.recordPage)} alt={name ? `Photo of ${name}` : 'Teacher photo'} sx={{ width: 170, height: 170 }} />
      </Box>
    </Box>
  );
}
