// The frame's app bar and its round icon buttons, in MUI's AppBar, Toolbar, IconButton and SvgIcon
// looks but as plain elements on the ButtonBase the tiles bring: those four components were ~3 KB
// of the script the first screen waits for.
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';

/** The bar at the top of the frame (a `header`: the page's banner), in the primary colour. */
export const FrameBar = styled('header')(({ theme }) => ({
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
export const FrameBarRow = styled('div')(({ theme }) => ({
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

const RoundButton = styled(ButtonBase)(({ theme }) => ({
  flex: '0 0 auto',
  padding: 8,
  borderRadius: '50%',
  textAlign: 'center',
  fontSize: theme.typography.pxToRem(24),
  color: 'inherit',
  transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
}));

/** A 48 px round button holding one icon; its name is `aria-label`. Keyboard focus pulses in it, as in IconButton. */
export function BarIconButton(props: Omit<ButtonBaseProps, 'centerRipple' | 'focusRipple'> & { 'aria-label': string }) {
  return <RoundButton centerRipple focusRipple {...props} />;
}
