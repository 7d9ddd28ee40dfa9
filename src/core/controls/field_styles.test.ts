/*
 * Pins fieldLabelColor from two sides: the exact grey picked for given fills, and the contrast
 * that grey really reaches, measured with MUI's own getContrastRatio.
 */
import { grey } from '@mui/material/colors';
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { fieldLabelColor } from './field_styles';

describe('the label grey of a filled field', () => {
  it.each([
    ['white', 'white', grey[600]],
    ['the payment field (grey 100)', grey[100], grey[700]],
    ['grey 200', grey[200], grey[700]],
    ['grey 300', grey[300], grey[700]],
    ['grey 400', grey[400], grey[800]],
    ['a fill MUI cannot read', 'linear-gradient(red, blue)', grey[900]],
  ])('on %s is the lightest that reads 4.5:1', (_case, fill, expected) => {
    expect(fieldLabelColor(fill)).toBe(expected);
  });

  // Only fills in hex or functional form belong here: the assertion passes each to
  // getContrastRatio itself, which throws on a named colour or gradient.
  it.each(['#ffffff', '#fafafa', grey[100], grey[200], grey[300], '#fff3e0'])('reads at least 4.5:1 on %s', (fill) => {
    expect(getContrastRatio(fieldLabelColor(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
