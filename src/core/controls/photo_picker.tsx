// The enrolment forms' photo field: camera or gallery, the photo shrunk, a preview with a remove button.
// In a react-hook-form form it is the field `name` (a JPEG File or null).
import { useCallback, useId, useRef, useState } from 'react';
import { useController } from 'react-hook-form';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { grey } from '@mui/material/colors';
import { debugLog } from '../config/debug_log';
import { shrinkPhoto } from '../browser/shrink_photo';
import { firstFailure, type Validator } from '../compute/validators';

const TILE = 130;

interface PhotoPickerProps {
  name: string;
  validators: readonly Validator[];
  /** Alternative text of the preview, e.g. "Photo of the new student". */
  previewLabel: string;
}

function PhotoPreview({ photo, label, onRemove }: { photo: Blob; label: string; onRemove(): void }) {
  // The photo's object URL lives exactly as long as the img element that shows it.
  const showPhoto = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const url = URL.createObjectURL(photo);
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [photo],
  );
  return (
    <Box sx={{ position: 'relative', width: TILE, height: TILE }}>
      <Box
        component="img"
        ref={showPhoto}
        alt={label}
        sx={{ width: TILE, height: TILE, objectFit: 'cover', borderRadius: 2, display: 'block' }}
      />
      <IconButton
        aria-label="Remove photo"
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -14,
          right: -14,
          width: 48,
          height: 48,
          '& .remove-dot': { bgcolor: 'white', color: grey[900], borderRadius: '50%', boxShadow: 2, p: 0.5, display: 'flex' },
        }}
      >
        <span className="remove-dot">
          <CloseIcon fontSize="small" />
        </span>
      </IconButton>
    </Box>
  );
}

export function PhotoPicker({ name, validators, previewLabel }: PhotoPickerProps) {
  const {
    field: { value, onChange, ref: focusRef },
    fieldState,
  } = useController({
    name,
    defaultValue: null,
    rules: { validate: (value: Blob | null) => firstFailure(validators, value ? 'photo' : '') ?? true },
  });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [readError, setReadError] = useState<string | null>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);
  const messageId = useId();
  const sheetTitleId = useId();
  const photo = value as Blob | null;
  const message = readError ?? fieldState.error?.message;

  const choose = (input: HTMLInputElement | null) => {
    setSheetOpen(false);
    input?.click();
  };

  const take = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    setPreparing(true);
    setReadError(null);
    try {
      onChange(await shrinkPhoto(file));
    } catch (error) {
      debugLog('photo not taken:', error);
      setReadError(error instanceof Error ? error.message : String(error));
    } finally {
      setPreparing(false);
    }
  };

  return (
    <Box sx={{ p: 1, pt: 2 }}>
      {photo ? (
        <PhotoPreview photo={photo} label={previewLabel} onRemove={() => onChange(null)} />
      ) : (
        <ButtonBase
          ref={focusRef}
          aria-label="Add a photo"
          aria-describedby={message ? messageId : undefined}
          onClick={() => setSheetOpen(true)}
          disabled={preparing}
          sx={{
            width: TILE,
            height: TILE,
            borderRadius: 2,
            bgcolor: 'white',
            border: `2px dashed ${message ? '#d32f2f' : grey[500]}`,
            color: grey[800],
          }}
        >
          {preparing ? <CircularProgress aria-label="Preparing the photo" /> : <CameraAltIcon sx={{ fontSize: 48 }} />}
        </ButtonBase>
      )}
      {message && (
        <FormHelperText id={messageId} error sx={{ mx: 1.75 }}>
          {message}
        </FormHelperText>
      )}
      <input ref={cameraInput} type="file" accept="image/*" capture="environment" hidden onChange={(event) => void take(event.currentTarget)} />
      <input ref={galleryInput} type="file" accept="image/*" hidden onChange={(event) => void take(event.currentTarget)} />
      {/* Above pages pushed over the shell (the Edit page), which sit above the drawer's level. */}
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} sx={{ zIndex: (theme) => theme.zIndex.modal }}
        slotProps={{ paper: { 'aria-labelledby': sheetTitleId } }}
      >
        <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          <Typography id={sheetTitleId} component="h2" variant="subtitle1" sx={{ px: 2, pt: 2, fontWeight: 600 }}>
            Add a photo
          </Typography>
          {/* Two buttons, not a list of items. */}
          <List component="div">
            <ListItemButton onClick={() => choose(cameraInput.current)} sx={{ minHeight: 56 }}>
              <ListItemIcon>
                <PhotoCameraIcon />
              </ListItemIcon>
              <ListItemText primary="Camera" />
            </ListItemButton>
            <ListItemButton onClick={() => choose(galleryInput.current)} sx={{ minHeight: 56 }}>
              <ListItemIcon>
                <PhotoLibraryIcon />
              </ListItemIcon>
              <ListItemText primary="Gallery" />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
    </Box>
  );
}
