// "Register" on the students list: the picked class's register over the shell.
import Button from '@mui/material/Button';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import { useAtomValue } from 'jotai';
import { pushPage } from '../../core/navigation/page_stack';
import { pickedClass } from '../../core/state/picked_class';

export function RegisterButton() {
  const className = useAtomValue(pickedClass);
  return (
    <Button variant="outlined" startIcon={<FactCheckIcon />} disabled={!className} onClick={() => pushPage('register')} sx={{ minHeight: 48 }}>
      Register
    </Button>
  );
}
