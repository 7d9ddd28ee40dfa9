// The search box under the app bar's controls, on every page: a plain input, loaded after the first
// screen; the list of people it finds loads with the first letter typed.
import { lazy, Suspense, useState } from 'react';
import { alpha, styled } from '@mui/material/styles';
import { BarIconButton } from './shell_bar';
import { useMay } from '../core/state/use_rights';

/**
 * React.lazy needs a default export, so the named one is wrapped. The loaded module is kept, so
 * later searches do not fetch it again.
 */
const FoundList = lazy(() => import('../features/find_anyone/found_list').then((module) => ({ default: module.FoundList })));

/**
 * The 44 px height and the row's 8 px bottom padding make up FIND_ROW_HEIGHT in app_shell, so
 * change them together or the bar jumps when the box loads. Text under 16 px makes Safari on
 * iPhones zoom in on focus. The ring under focus-visible replaces the removed outline.
 */
const SearchInput = styled('input')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  height: 44,
  boxSizing: 'border-box',
  padding: '0 14px',
  border: 0,
  borderRadius: 22,
  outline: 0,
  font: 'inherit',
  fontSize: 16,
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.common.white,
  '&::placeholder': { color: theme.palette.grey[700], opacity: 1 },
  '&:focus-visible': { boxShadow: `0 0 0 3px ${alpha(theme.palette.common.white, 0.6)}` },
  '&::-webkit-search-cancel-button': { display: 'none' },
}));

const LIST_ID = 'found-people';

/**
 * The typed text is the only state: the clear button and the list follow from it, so emptying it
 * shuts both. The list is positioned over the page and does not push it down.
 */
export function FindAnyoneBox() {
  const [text, setText] = useState('');
  // Here the right changes only the placeholder.
  const byPhone = useMay('seeParentNumbers');
  // Spaces alone do not open the list, but the text is handed on untrimmed.
  const showing = text.trim() !== '';
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 8px' }}>
        <SearchInput
          type="search"
          aria-label="Find a student or teacher"
          placeholder={byPhone ? 'Find: name, ID or phone' : 'Find: name or ID'}
          autoComplete="off"
          enterKeyHint="search"
          aria-controls={showing ? LIST_ID : undefined}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setText('');
          }}
        />
        {showing && (
          <BarIconButton aria-label="Clear the search" onClick={() => setText('')}>
            <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden>
              <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </svg>
          </BarIconButton>
        )}
      </div>
      {showing && (
        <div style={{ position: 'absolute', top: '100%', left: 0, right: 0, zIndex: 1200 }}>
          <Suspense fallback={null}>
            <FoundList text={text} listId={LIST_ID} onOpened={() => setText('')} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
