// The app bar's class picker. Its code (the form library and MUI's menu) is not in the first
// script: until it has loaded, a field of the same look stands in, and a tap on it opens the
// real picker's menu as soon as that arrives.
import { lazy, memo, Suspense, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Validator } from '../functions/validators';
import { fieldLabelColor, fieldLabelInset } from './field_look';
import { useWhenIdle } from './use_when_idle';

const DropDown1 = lazy(() => import('./input_field').then((module) => ({ default: module.DropDown1 })));

interface AppBarClassPickerProps {
  readonly label: string;
  readonly fill: string;
  readonly width: number;
  readonly icon: ReactNode;
  readonly validators: readonly Validator[];
  readonly items: readonly string[];
}

function StandInField({ label, fill, width, icon, onOpen }: AppBarClassPickerProps & { onOpen: () => void }) {
  const openOnKey = (event: KeyboardEvent) => {
    if (['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(event.key)) {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <Box sx={{ width, maxWidth: '100%', p: 1, boxSizing: 'border-box' }}>
      <Box
        sx={{
          position: 'relative',
          height: 56,
          borderRadius: '20px',
          bgcolor: fill,
          display: 'flex',
          alignItems: 'center',
          pl: '12px',
          color: 'rgba(0, 0, 0, 0.54)',
          '& svg': { fontSize: 24 },
        }}
      >
        {icon}
        <Box component="span" sx={{ position: 'absolute', left: fieldLabelInset, top: 16, color: fieldLabelColor(fill), fontSize: 16, lineHeight: '23px' }}>
          {label}
        </Box>
        {/* Like the real picker's, the combobox holds the chosen class (none yet), not the label. */}
        <Box
          role="combobox"
          aria-label={label}
          aria-expanded={false}
          aria-haspopup="listbox"
          tabIndex={0}
          onClick={onOpen}
          onKeyDown={openOnKey}
          sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit', cursor: 'pointer' }}
        />
      </Box>
    </Box>
  );
}

// Drawn again only when its props change, not with every change of the frame (the drawer).
export const AppBarClassPicker = memo(function AppBarClassPicker(props: AppBarClassPickerProps) {
  const idle = useWhenIdle();
  const [tapped, setTapped] = useState(false);
  const standIn = <StandInField {...props} onOpen={() => setTapped(true)} />;
  if (!idle && !tapped) return standIn;
  return (
    <Suspense fallback={standIn}>
      {/* The menu is drawn at the idle moment with the picker, so that opening it only shows it. */}
      <DropDown1 {...props} openAtStart={tapped} keepMenuMounted />
    </Suspense>
  );
});
