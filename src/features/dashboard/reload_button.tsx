// "Reload" on the ButtonBase the tiles already bring: MUI's Button would add ~3 KB gzip to the first script.
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';

const outlinedSmallInherit = (theme: Theme) => ({
  ...theme.typography.button,
  fontSize: theme.typography.pxToRem(13),
  minWidth: 88,
  minHeight: 48,
  padding: '3px 9px',
  color: 'inherit',
  border: '1px solid currentColor',
  borderRadius: `${theme.shape.borderRadius}px`,
  transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
    duration: theme.transitions.duration.short,
  }),
  '@media (hover: hover)': {
    '&:hover': { backgroundColor: theme.alpha(theme.palette.text.primary, theme.palette.action.hoverOpacity) },
  },
});

export function ReloadButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase focusRipple onClick={onClick} sx={outlinedSmallInherit}>
      Reload
    </ButtonBase>
  );
}
