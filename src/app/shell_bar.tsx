// The app bar and its icon buttons as plain elements styled like MUI's: the MUI components cost
// ~3 KB of the first script.
import type { ComponentPropsWithoutRef } from 'react';
import { alpha, styled } from '@mui/material/styles';

/** The bar at the top of the shell (a `header`: the page's banner), in the primary colour. */
export const ShellBar = styled('header')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'static',
  boxSizing: 'border-box',
  width: '100%',
  color: theme.palette.primary.contrastText,
  backgroundColor: theme.palette.primary.main,
  boxShadow: theme.shadows[2],
  transition: theme.transitions.create('box-shadow'),
}));

/** The bar's row of controls: MUI's regular toolbar height, 8 px in from each side. */
export const ShellBarRow = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(0.5),
  minHeight: 56,
  paddingLeft: theme.spacing(1),
  paddingRight: theme.spacing(1),
  [`${theme.breakpoints.up('xs')} and (orientation: landscape)`]: { minHeight: 48 },
  [theme.breakpoints.up('sm')]: { minHeight: 64 },
}));

// A CSS tint while pressed instead of ButtonBase's ripple, which costs a long task in the tap that opens the drawer.
const RoundButton = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '0 0 auto',
  boxSizing: 'border-box',
  width: 48,
  height: 48,
  margin: 0,
  padding: 8,
  border: 0,
  borderRadius: '50%',
  outline: 0,
  backgroundColor: 'transparent',
  color: 'inherit',
  fontSize: theme.typography.pxToRem(24),
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  transition: theme.transitions.create(['background-color', 'box-shadow'], { duration: theme.transitions.duration.shortest }),
  '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.primary.contrastText, 0.08) } },
  '&:focus-visible': {
    backgroundColor: alpha(theme.palette.primary.contrastText, 0.16),
    boxShadow: `inset 0 0 0 2px ${theme.palette.primary.contrastText}`,
  },
  '&:active': { backgroundColor: alpha(theme.palette.primary.contrastText, 0.3) },
}));

/** A 48 px round button holding one icon; its name is `aria-label`. Keyboard focus rings it. */
export function BarIconButton(props: ComponentPropsWithoutRef<'button'> & { 'aria-label': string }) {
  return <RoundButton type="button" {...props} />;
}
