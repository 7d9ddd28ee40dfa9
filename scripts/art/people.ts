// Flat figures of children and teachers, drawn around x = 0, from the hair (y ≈ 30) to the
// bottom of the chest (y = 200). Place them with `at`.
import { palette } from './palette';

export type Hair = 'short' | 'puffs' | 'bun' | 'braids';

/**
 * The optional parts are drawn only when set. Without a collar the neckline is filled with the
 * skin colour instead.
 */
export interface PersonLook {
  readonly skin: string;
  readonly shirt: string;
  readonly hair: Hair;
  readonly glasses?: boolean;
  readonly backpack?: boolean;
  readonly collar?: string;
  readonly tie?: string;
}

/**
 * SVG applies the scale first and the move second, so x and y are in the units of the surrounding
 * picture and are not scaled: at(100, 50, 2, …) puts the figure's point (10, 30) at (120, 110).
 */
export function at(x: number, y: number, scale: number, body: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}

/**
 * The part of the hair that lies behind the body and head, so it has to be painted first. Short
 * hair has none and gives an empty string.
 */
function hairBack(hair: Hair): string {
  const fill = palette.hair;
  switch (hair) {
    case 'puffs':
      return `<circle cx="-36" cy="50" r="17" fill="${fill}"/><circle cx="36" cy="50" r="17" fill="${fill}"/>`;
    case 'bun':
      return `<circle cx="0" cy="34" r="17" fill="${fill}"/>`;
    case 'braids':
      return (
        `<path d="M-36 70 Q-44 110 -38 140 L-26 140 Q-30 110 -24 72 Z" fill="${fill}"/>` +
        `<path d="M36 70 Q44 110 38 140 L26 140 Q30 110 24 72 Z" fill="${fill}"/>`
      );
    default:
      return '';
  }
}

/**
 * The hair over the forehead, painted after the head. The three longer styles share one shape and
 * differ only in what hairBack adds.
 */
function hairTop(hair: Hair): string {
  const fill = palette.hair;
  if (hair === 'short') {
    return `<path d="M-35 80 Q-38 42 0 42 Q38 42 35 80 Q31 62 14 60 Q0 66 -14 60 Q-31 62 -35 80 Z" fill="${fill}"/>`;
  }
  return `<path d="M-36 86 Q-40 40 0 40 Q40 40 36 86 Q34 64 20 60 Q0 52 -22 62 Q-34 68 -36 86 Z" fill="${fill}"/>`;
}

/**
 * Eyes, mouth and glasses sit at fixed places on the head that person draws, centred on (0, 80).
 * The lenses have no fill, so the eyes painted before them stay visible.
 */
function face(look: PersonLook): string {
  const eyes =
    `<circle cx="-12" cy="84" r="4" fill="${palette.ink}"/><circle cx="12" cy="84" r="4" fill="${palette.ink}"/>` +
    `<path d="M-11 98 Q0 107 11 98" stroke="${palette.ink}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
  const glasses = look.glasses
    ? `<g stroke="${palette.ink}" stroke-width="2.6" fill="none"><circle cx="-13" cy="84" r="9"/>` +
      `<circle cx="13" cy="84" r="9"/><path d="M-4 84 L4 84"/></g>`
    : '';
  return eyes + glasses;
}

/**
 * The order of the pieces is the order of painting: the tie starts at y = 136, above the collar's
 * tip at 140, and must come later to cover it. The backpack shows only as two straps.
 */
function chest(look: PersonLook): string {
  const torso = `<path d="M-50 200 L-50 158 Q-50 124 -18 120 L18 120 Q50 124 50 158 L50 200 Z" fill="${look.shirt}"/>`;
  const collar = look.collar
    ? `<path d="M-16 120 L0 140 L16 120 Z" fill="${look.collar}"/>`
    : `<path d="M-14 120 Q0 134 14 120 Z" fill="${look.skin}"/>`;
  const tie = look.tie ? `<path d="M-5 136 L5 136 L8 172 L0 180 L-8 172 Z" fill="${look.tie}"/>` : '';
  const straps = look.backpack
    ? `<path d="M-34 124 L-30 200 L-20 200 L-24 122 Z" fill="${palette.red}"/>` +
      `<path d="M34 124 L30 200 L20 200 L24 122 Z" fill="${palette.red}"/>`
    : '';
  return torso + collar + tie + straps;
}

/**
 * SVG has no depth other than document order, so each piece covers those before it. The neck runs
 * from y = 104 to 124, over the top of the chest at 120, and the head then hides the neck's upper
 * end and the inner halves of the ears. Hair and face come last.
 */
export function person(look: PersonLook): string {
  const skin = look.skin;
  return (
    hairBack(look.hair) +
    chest(look) +
    `<rect x="-9" y="104" width="18" height="20" fill="${skin}"/>` +
    `<circle cx="-35" cy="86" r="8" fill="${skin}"/><circle cx="35" cy="86" r="8" fill="${skin}"/>` +
    `<circle cx="0" cy="80" r="36" fill="${skin}"/>` +
    hairTop(look.hair) +
    face(look)
  );
}

export const boy: PersonLook = {
  skin: palette.skinMid,
  shirt: palette.shirtBlue,
  hair: 'short',
  backpack: true,
  collar: palette.white,
};

export const girl: PersonLook = {
  skin: palette.skinDark,
  shirt: palette.dressPink,
  hair: 'puffs',
  collar: palette.white,
};

export const teacherWoman: PersonLook = {
  skin: palette.skinMid,
  shirt: palette.purple,
  hair: 'bun',
  glasses: true,
  collar: palette.paleViolet,
};

export const teacherMan: PersonLook = {
  skin: palette.skinDark,
  shirt: palette.darkViolet,
  hair: 'short',
  collar: palette.white,
  tie: palette.gold,
};
