// For a card whose code will not read: the ID printed on it, typed, goes the way of a scan.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export function CardIdField({ onSubmit }: { onSubmit(text: string): void }) {
  const [text, setText] = useState('');
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const id = text.trim();
        if (!id) return;
        onSubmit(id);
        setText('');
      }}
      sx={{ width: '100%', display: 'flex', gap: 1, alignItems: 'flex-start' }}
    >
      <TextField
        label="Card ID"
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoComplete="off"
        slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
        sx={{ flex: 1 }}
      />
      <Button type="submit" variant="outlined" disabled={text.trim() === ''} sx={{ minHeight: 56 }}>
        Check in
      </Button>
    </Box>
  );
}
