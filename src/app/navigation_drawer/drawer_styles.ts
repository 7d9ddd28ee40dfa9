// The drawer's styles, one class per part with nested selectors; open and shut are `data-open`.
import { alpha, type SxProps, type Theme } from '@mui/material/styles';

/**
 * The browser uses the transition of the state being entered, so opening runs at the 225ms pair
 * and removing `data-open` runs at the 195ms one.
 */
const enterMs = 225;
const leaveMs = 195;
const enterEasing = 'cubic-bezier(0, 0, 0.2, 1)';
const leaveEasing = 'cubic-bezier(0.4, 0, 0.6, 1)';

// Shut, it is still there for the slide out, and hidden (visibility) once the slide is over.
const shut = {
  visibility: 'hidden',
  transition: `transform ${leaveMs}ms ${leaveEasing}, opacity ${leaveMs}ms ${leaveEasing}, visibility ${leaveMs}ms`,
  '&[data-open]': {
    visibility: 'visible',
    transition: `transform ${enterMs}ms ${enterEasing}, opacity ${enterMs}ms ${enterEasing}, visibility 0s`,
  },
  // Under a finger it follows the finger (inline styles) at once.
  '&[data-dragging]': { visibility: 'visible', transition: 'none' },
  '@media (prefers-reduced-motion: reduce)': { transitionDuration: '0s' },
} as const;

/**
 * The `&[data-open]` key here replaces the one spread from `shut`, so that block is spread in
 * again; without it the open backdrop would stay hidden. The replaced key keeps its earlier place
 * in the object, so `&[data-dragging]` still comes after it and wins.
 */
export const backdropStyles: SxProps<Theme> = {
  ...shut,
  position: 'fixed',
  inset: 0,
  // The panel has the same value and lies on top because `NavigationDrawer` renders it after the
  // backdrop.
  zIndex: (theme) => theme.zIndex.drawer,
  bgcolor: 'rgba(0, 0, 0, 0.5)',
  opacity: 0,
  WebkitTapHighlightColor: 'transparent',
  '&[data-open]': { ...shut['&[data-open]'], opacity: 1 },
  // A drawer mounted open fades and slides in too.
  '@starting-style': { '&[data-open]': { opacity: 0 } },
};

export const panelStyles: SxProps<Theme> = {
  ...shut,
  position: 'fixed',
  top: 0,
  left: 0,
  bottom: 0,
  zIndex: (theme) => theme.zIndex.drawer,
  width: 280,
  maxWidth: '80vw',
  boxSizing: 'border-box',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  outline: 0,
  pt: 'env(safe-area-inset-top)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
  bgcolor: 'background.paper',
  color: 'text.primary',
  boxShadow: 16,
  transform: 'translateX(-100%)',
  '&[data-open]': { ...shut['&[data-open]'], transform: 'none' },
  '@starting-style': { '&[data-open]': { transform: 'translateX(-100%)' } },

  // The crest a quarter of the screen's height at most, so a small phone still shows most entries.
  '& .drawer-logo': { display: 'block', width: '100%', height: 'min(280px, 24vh)', objectFit: 'contain', py: 1, boxSizing: 'border-box' },
  '& hr': { m: 0, border: 0, borderBottom: 1, borderColor: 'divider' },
  '& ul, & .drawer-account': { listStyle: 'none', m: 0, py: 1, px: 0 },
  '& button': {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    width: '100%',
    minHeight: 64,
    m: 0,
    border: 0,
    px: 2,
    py: 2.5,
    bgcolor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    typography: 'body1',
    textAlign: 'left',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    transition: (theme) => theme.transitions.create('background-color', { duration: 150 }),
    '&:hover': { bgcolor: 'action.hover' },
    '&:focus-visible': { outline: 0, bgcolor: 'action.focus' },
    '&:active': { bgcolor: 'action.selected' },
  },
  '& [aria-current="page"]': {
    bgcolor: (theme) => alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity),
    '&:hover, &:focus-visible': {
      bgcolor: (theme) => alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity + theme.palette.action.hoverOpacity),
    },
  },
  '& .drawer-icon': { display: 'flex', flexShrink: 0, color: 'action.active' },
  '& .drawer-secondary': { display: 'block', typography: 'body2', color: 'text.secondary' },
};

