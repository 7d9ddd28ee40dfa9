// The receipt of one payment on screen and in print.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { school } from '../../core/config/school';
import type { Receipt } from './receipt_lines';

/** "VOID" in large letters across the whole receipt, over its lines. */
function VoidStamp() {
  return (
    <Box
      aria-hidden
      data-testid="void-stamp"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          transform: 'rotate(-30deg)',
          fontSize: 96,
          fontWeight: 900,
          letterSpacing: 12,
          color: 'rgba(183, 28, 28, 0.35)',
          border: '8px solid rgba(183, 28, 28, 0.35)',
          px: 2,
          lineHeight: 1.1,
        }}
      >
        VOID
      </Box>
    </Box>
  );
}

export function ReceiptView({ receipt, headingId }: { receipt: Receipt; headingId?: string }) {
  return (
    <Box sx={{ bgcolor: '#fff', color: '#000', p: 2, textAlign: 'center', position: 'relative' }}>
      {receipt.voided && <VoidStamp />}
      <Box component="img" src={school.emblem} alt="" sx={{ width: 72, height: 'auto', display: 'block', mx: 'auto' }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>{receipt.schoolName}</Typography>
      <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 700, letterSpacing: 2, textTransform: 'uppercase', my: 1 }}>
        {receipt.voided ? `${receipt.title} \u2014 VOID` : receipt.title}
      </Typography>
      {receipt.voided && (
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: '#b71c1c', mb: 1, overflowWrap: 'anywhere' }}>{receipt.voided}</Typography>
      )}
      <Box component="dl" sx={{ m: 0, textAlign: 'left', borderTop: '1px dashed', borderColor: grey[600], pt: 1 }}>
        {receipt.lines.map((line) => (
          <Box key={line.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
            <Box component="dt" sx={{ fontSize: 14, color: grey[800], flexShrink: 0 }}>
              {line.label}
            </Box>
            <Box component="dd" sx={{ m: 0, fontSize: 15, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>
              {line.value}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
