// Colours shared by every picture of the app.
export const palette = {
  purple: '#673AB7',
  violet: '#966BF1',
  darkViolet: '#523C97',
  paleViolet: '#EDE7F6',
  skinDark: '#7B4A2E',
  skinMid: '#A86B45',
  skinLight: '#C98E62',
  hair: '#231815',
  shirtBlue: '#3F8EDB',
  shirtGreen: '#43A36B',
  dressPink: '#E26D8F',
  gold: '#F5B82E',
  goldDark: '#C98A12',
  goldLight: '#FFD970',
  red: '#E0483E',
  green: '#2E9E5B',
  noteGreen: '#5DAE73',
  noteDark: '#3C8452',
  paper: '#FFFFFF',
  line: '#C9C3D6',
  ink: '#2A2438',
  white: '#FFFFFF',
  wood: '#8A5A35',
  leaf: '#3FA46A',
  leafDark: '#2C7D4F',
} as const;

/** An SVG document of the given view box size. */
export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}
