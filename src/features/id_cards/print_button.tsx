// "Print ID cards" on the students list, apart from the page it opens, so that the list does not
// bring the cards' code along.
import { useAtomValue } from 'jotai';
import Button from '@mui/material/Button';
import PrintIcon from '@mui/icons-material/Print';
import { pushPage } from '../../core/navigation/page_stack';
import { pickedClass } from '../../core/state/picked_class';

/** "Print ID cards" on the students list, for the class picked in the app bar. */
export function PrintClassCardsButton() {
  const className = useAtomValue(pickedClass);
  return (
    <Button
      variant="contained"
      startIcon={<PrintIcon />}
      disabled={!className}
      onClick={() => pushPage('classCards')}
      sx={{ minHeight: 48 }}
    >
      Print ID cards
    </Button>
  );
}
