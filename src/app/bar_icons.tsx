// The shell's three Material icons as plain SVG styled like SvgIcon (1em square, the text's colour).
import { styled } from '@mui/material/styles';

/**
 * Both sides are 1em, so the font size alone sets the icon's size: 24px becomes 1.5rem over a 16px
 * root, and it grows with the user's text size.
 */
const IconSvg = styled('svg')(({ theme }) => ({
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  fontSize: theme.typography.pxToRem(24),
  transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
}));

/**
 * Hidden from screen readers, so the button around an icon must carry its own `aria-label`. Each
 * `path` has to be drawn on the 24 by 24 grid of the `viewBox`, or it is cut off or off-centre.
 */
function BarIcon({ path }: { path: string }) {
  return (
    <IconSvg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </IconSvg>
  );
}

export function MenuIcon() {
  return <BarIcon path="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />;
}

export function ClassIcon() {
  return <BarIcon path="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M6 4h5v8l-2.5-1.5L6 12z" />;
}

export function QrCodeScannerIcon() {
  return (
    <BarIcon path="M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z" />
  );
}
