// Measures and colours the form fields share with the app bar's class picker.
import { grey } from '@mui/material/colors';
import { getContrastRatio, type Theme } from '@mui/material/styles';

/** Where the label sits beside the start icon, resting and floating. */
export const fieldLabelInset = 44;

/** The greys a label may take, lightest first: the lightest that reads 4.5:1 keeps the soft style. */
const labelGreys = [grey[600], grey[700], grey[800], grey[900]] as const;

/** The label's grey on a field filled with `fill`: grey 600 on white, darker on a greyer fill. */
export function fieldLabelColor(fill: string): string {
  // MUI reads colours in hex and functional forms only; the forms name their white fill.
  const background = fill.trim().toLowerCase() === 'white' ? '#ffffff' : fill;
  try {
    return labelGreys.find((colour) => getContrastRatio(colour, background) >= 4.5) ?? grey[900];
  } catch {
    // A fill MUI cannot read (a gradient, a CSS variable): the darkest grey reads on any light fill.
    return grey[900];
  }
}

// A menu longer than the screen shows a shadow at the edge where more items wait: the covers
// scroll with the items and hide the shadows once an end is reached.
export const scrollCue = (theme: Theme) => {
  const paper = theme.palette.background.paper;
  return {
    background: [
      `linear-gradient(${paper} 30%, transparent) center top`,
      `linear-gradient(transparent, ${paper} 70%) center bottom`,
      'radial-gradient(farthest-side at 50% 0, rgba(0, 0, 0, 0.25), transparent) center top',
      'radial-gradient(farthest-side at 50% 100%, rgba(0, 0, 0, 0.25), transparent) center bottom',
    ].join(', '),
    backgroundColor: paper,
    backgroundRepeat: 'no-repeat',
    backgroundSize: '100% 40px, 100% 40px, 100% 16px, 100% 16px',
    backgroundAttachment: 'local, local, scroll, scroll',
  };
};
