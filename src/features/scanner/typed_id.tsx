// For a card whose code will not read: type the ID printed on it; it goes the way of a scan.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export function TypedId({ disabled, onSubmit }: { disabled: boolean; onSubmit(text: string): void }) {
  const [text, setText] = useState('');
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const id = text.trim();
        if (id) onSubmit(id);
      }}
      sx={{ width: 'min(350px, 100%)', display: 'flex', gap: 1, alignItems: 'flex-start' }}
    >
      <TextField
        label="Type the ID"
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoComplete="off"
        slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
        sx={{ flex: 1 }}
      />
      <Button type="submit" variant="outlined" disabled={disabled || text.trim() === ''} sx={{ minHeight: 56 }}>
        Open
      </Button>
    </Box>
  );
}
