// The line above the tiles: when the figures were loaded or that they are cached, and "Reload".
// Plain boxes styled like MUI's alerts, whose icon set would join the first script.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { figuresAsOf, offlineMark } from '../../core/compute/as_of_text';
import { nowMoment } from '../../core/compute/date_format';
import { deviceOffline, useOnline } from '../../core/browser/network';
import { isFinal, cachedSince, type LoadBoard } from './load_board';
import { ReloadButton } from './reload_button';

export const CANNOT_RELOAD_OFFLINE = 'You are offline. The figures load again by themselves when the network is back.';

export interface FiguresBarProps {
  readonly loads: LoadBoard;
  /** When the latest answer of this mount's loaders came. */
  readonly answeredAt: number | null;
  readonly onReload: () => void;
}

export function FiguresBar({ loads, answeredAt, onReload }: FiguresBarProps) {
  const online = useOnline();
  const [refused, setRefused] = useState(false);
  const final = isFinal(loads);
  // Cached figures, or figures loaded before the network went: both are marked offline.
  const cachedAt = cachedSince(loads) ?? (!online && final ? answeredAt : null);
  const now = nowMoment();
  const reload = () => {
    if (deviceOffline()) {
      setRefused(true);
      return;
    }
    setRefused(false);
    onReload();
  };
  let line: string;
  if (cachedAt !== null) line = offlineMark(new Date(cachedAt), now);
  else if (final && answeredAt !== null) line = figuresAsOf(new Date(answeredAt), now);
  else line = 'Loading figures\u2026';
  const shownOffline = cachedAt !== null;
  return (
    <Box sx={{ flexShrink: 0, px: 2, py: 0.5, bgcolor: shownOffline ? '#fff4e5' : 'background.paper', color: shownOffline ? '#663c00' : '#424242' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box role="status" data-figures-as-of sx={{ flex: 1, fontSize: '0.875rem', lineHeight: 1.43, fontWeight: shownOffline ? 700 : 400 }}>
          {line}
        </Box>
        <ReloadButton onClick={reload} />
      </Box>
      {refused && !online && (
        <Box role="alert" sx={{ fontSize: '0.875rem', lineHeight: 1.43, pb: 0.5, color: '#663c00' }}>
          {CANNOT_RELOAD_OFFLINE}
        </Box>
      )}
    </Box>
  );
}
