/*
 * Takes fitText through its stages: one line, shrunk if need be, then two lines, then a cut with
 * an ellipsis. A measure that only counts characters replaces the canvas, so each expected size
 * can be worked out by hand. The later cases use boxes of the real card layout.
 */
import { describe, expect, it } from 'vitest';
import { fitText } from './fit_text';
import { cardLayout } from '../../core/compute/id_card_layout';

// Every character half as wide as the font is high; the ellipsis as one character.
const mono = (text: string) => text.length * 0.5;
/**
 * On one line, 14 characters are 7 wide at size 1, and 20 / 7 steps down to 2.8. Two lines can be
 * at most 6 / 2.2, stepped down to 2.7, which is still above minFont.
 */
const box = { x: 0, y: 0, width: 20, height: 6, maxFont: 4, minFont: 2 };

describe('fitText', () => {
  it.each([
    ['a short name at the largest size', 'Ama Boa', { size: 4, lines: ['Ama Boa'], cut: false }],
    ['a longer name shrunk on one line', 'Kwabena Mensah', { size: 2.8, lines: ['Kwabena Mensah'], cut: false }],
    ['a name too long for one line on two, broken at the space that fits best', 'Akosua Serwaa Boakye-Ansah', { size: 2.7, lines: ['Akosua Serwaa', 'Boakye-Ansah'], cut: false }],
    ['a double name broken after its hyphen', 'Abena Konadu-Yiadomwaa', { size: 2.7, lines: ['Abena Konadu-', 'Yiadomwaa'], cut: false }],
    ['a name too long for two lines, the second cut with an ellipsis', 'Maame Akosua Serwaa Boakye-Ansah Owusu-Agyeman', { size: 2, lines: ['Maame Akosua Serwaa', 'Boakye-Ansah Owusu-…'], cut: true }],
    ['one long word, cut', 'Oooooooooooooooooooooooooooooooo', { size: 2, lines: ['Ooooooooooooooooooo…'], cut: true }],
  ])('sets %s', (_case, text, expected) => {
    const fitted = fitText(text, box, mono);
    expect(fitted).toEqual(expected);
    // The tolerance absorbs floating-point error, since a line may fill the box exactly: 20
    // characters at size 2 are 20 wide.
    for (const line of fitted.lines) expect(mono(line) * fitted.size).toBeLessThanOrEqual(box.width + 1e-9);
    expect(fitted.lines.length * fitted.size * 1.1).toBeLessThanOrEqual(box.height + 1e-9);
  });

  it('keeps to one line, cut, in a box too low for two', () => {
    // At this width the 22 characters would need size 0.9, so the text stays at minFont and loses
    // its end.
    const low = { ...cardLayout.id, width: 10 };
    expect(fitText('LW66efe57de57aac9359b2', low, mono)).toMatchObject({ size: low.minFont, cut: true });
    expect(fitText('LW66efe57de57aac9359b2', low, mono).lines).toHaveLength(1);
  });

  it('fits the names of a real card box on one or two lines, never cut, as long as they are names', () => {
    for (const name of ['Ama Serwaa Boakye-Ansah', 'Abena Konadu-Yiadom', 'Emmanuel Kwabena Acheampong']) {
      const fitted = fitText(name, cardLayout.name, (text) => text.length * 0.52);
      expect(fitted.cut).toBe(false);
      // Joining with a space adds one after a hyphen break, so "Konadu- Yiadom" is closed up again
      // before comparing.
      expect(fitted.lines.join(' ').replace('- ', '-')).toBe(name);
    }
  });
});
