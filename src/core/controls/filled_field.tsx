// The one style of the form controls: rounded, filled, borderless, with a start icon and a floating label.
import { useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { fieldLabelColor, fieldLabelInset as labelInset, scrollCue } from './field_styles';

export interface FieldLook {
  label: string;
  /** Any CSS colour. */
  fill: string;
  width: number;
  icon: ReactNode;
}

interface FilledFieldProps extends FieldLook {
  name: string;
  value: string;
  onChange(value: string): void;
  onBlur?(): void;
  inputRef?: Ref<unknown>;
  error?: string | undefined;
  /** When given, the field is a picker over these texts. */
  items?: readonly string[] | undefined;
  inputMode?: 'text' | 'decimal' | 'email' | 'tel';
}

// A filled field pushes its start icon below the label's line; here it sits on the centre line.
const centredAdornment = {
  '&.MuiInputAdornment-positionStart:not(.MuiInputAdornment-hiddenLabel)': { marginTop: 0 },
} as const;

export function FilledField(props: FilledFieldProps) {
  const { label, fill, width, icon, name, value, onChange, onBlur, inputRef, error, items, inputMode } = props;
  const [focused, setFocused] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const floats = value !== '' || focused || menuOpen;
  const labelColor = fieldLabelColor(fill);

  return (
    <Box sx={{ width, maxWidth: '100%', p: 1, boxSizing: 'border-box' }}>
      <TextField
        fullWidth
        variant="filled"
        name={name}
        label={label}
        value={value}
        select={items !== undefined}
        error={error !== undefined}
        helperText={error}
        inputRef={inputRef}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        slotProps={{
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start" sx={centredAdornment}>
                {icon}
              </InputAdornment>
            ),
            sx: {
              borderRadius: '20px',
              backgroundColor: fill,
              '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: fill },
            },
          },
          inputLabel: {
            shrink: floats,
            sx: {
              color: labelColor,
              '&.Mui-focused, &.Mui-error': { color: labelColor },
              transform: `translate(${labelInset}px, 16px) scale(1)`,
              '&.MuiInputLabel-shrink': { transform: `translate(${labelInset}px, 7px) scale(0.75)` },
            },
          },
          htmlInput: inputMode ? { inputMode } : {},
          select: {
            // The menu opens in its own layer, outside the page's landmarks: it is one of its own.
            MenuProps: { slotProps: { paper: { role: 'region', 'aria-label': label, sx: scrollCue } } },
            open: menuOpen,
            onOpen: () => setMenuOpen(true),
            onClose: () => setMenuOpen(false),
          },
        }}
      >
        {items?.map((item) => (
          <MenuItem key={item} value={item} sx={{ color: 'black' }}>
            {item}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
