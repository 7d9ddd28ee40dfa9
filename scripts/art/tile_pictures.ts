// The dashboard's tile pictures, each a 240 x 240 flat illustration.
import { palette, svgDocument } from './palette';
import { at, boy, girl, person, teacherMan, teacherWoman } from './people';

const SIZE = 240;

function picture(body: string): string {
  return svgDocument(SIZE, SIZE, body);
}

/** A soft round backdrop behind the figures. */
function backdrop(color: string = palette.paleViolet): string {
  return `<circle cx="120" cy="124" r="108" fill="${color}"/>`;
}

/** The cedi sign: a C with an upright stroke through it, centred on (0, 0), about 100 high. */
export function cediSign(color: string, weight = 16): string {
  const r = 40;
  const point = (deg: number) =>
    `${(Math.cos((deg * Math.PI) / 180) * r).toFixed(1)} ${(Math.sin((deg * Math.PI) / 180) * r).toFixed(1)}`;
  return (
    `<path d="M${point(-50)} A${r} ${r} 0 1 0 ${point(50)}" ` +
    `stroke="${color}" stroke-width="${weight}" fill="none" stroke-linecap="round"/>` +
    `<path d="M0 -56 L0 56" stroke="${color}" stroke-width="${weight * 0.7}" stroke-linecap="round"/>`
  );
}

function checkBadge(x: number, y: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="30" fill="${palette.green}" stroke="${palette.white}" stroke-width="6"/>` +
    `<path d="M${x - 14} ${y + 1} L${x - 4} ${y + 12} L${x + 15} ${y - 11}" stroke="${palette.white}" ` +
    `stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function studentsPicture(): string {
  const left = { ...boy, shirt: palette.shirtGreen, skin: palette.skinDark };
  const right = { ...girl, hair: 'braids' as const, skin: palette.skinLight, shirt: palette.violet };
  return picture(
    backdrop() +
    at(62, 60, 0.78, person(left)) +
    at(178, 60, 0.78, person(right)) +
    at(120, 70, 0.9, person(boy)),
  );
}

export function maleStudentPicture(): string {
  return picture(backdrop('#E3F0FC') + at(120, 14, 1.12, person(boy)));
}

export function femaleStudentPicture(): string {
  return picture(backdrop('#FCE4EC') + at(120, 14, 1.12, person(girl)));
}

export function studentsPresentPicture(): string {
  const second = { ...girl, hair: 'braids' as const, skin: palette.skinLight, shirt: palette.shirtGreen };
  return picture(
    backdrop('#E4F4EA') +
    at(82, 52, 0.86, person(boy)) +
    at(150, 52, 0.86, person(second)) +
    checkBadge(186, 70),
  );
}

export function teachersPicture(): string {
  return picture(
    backdrop() +
    at(84, 44, 0.88, person(teacherMan)) +
    at(150, 40, 0.94, person(teacherWoman)),
  );
}

export function presentationPicture(): string {
  const bars = [
    [122, 98, 44],
    [148, 80, 62],
    [174, 62, 80],
  ]
    .map(([x, y, h]) => `<rect x="${x}" y="${y}" width="18" height="${h}" rx="3" fill="${palette.violet}"/>`)
    .join('');
  const board =
    `<path d="M140 182 L124 226 M168 182 L184 226" stroke="${palette.wood}" stroke-width="7" stroke-linecap="round"/>` +
    `<rect x="104" y="36" width="112" height="150" rx="8" fill="${palette.darkViolet}"/>` +
    `<rect x="111" y="43" width="98" height="136" rx="5" fill="${palette.white}"/>` +
    bars +
    `<path d="M118 142 L206 142" stroke="${palette.ink}" stroke-width="3"/>` +
    `<path d="M124 160 L196 160 M124 170 L176 170" stroke="${palette.line}" stroke-width="5" stroke-linecap="round"/>`;
  const pointer =
    `<path d="M92 156 L132 104" stroke="${palette.purple}" stroke-width="16" stroke-linecap="round"/>` +
    `<circle cx="134" cy="101" r="9" fill="${palette.skinMid}"/>`;
  return picture(backdrop() + board + at(62, 62, 0.9, person(teacherWoman)) + pointer);
}

function coin(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy + r * 0.08}" r="${r}" fill="${palette.goldDark}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.gold}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="${palette.goldLight}" stroke-width="${r * 0.06}"/>` +
    `<g transform="translate(${cx} ${cy}) scale(${r / 90})">${cediSign(palette.goldDark, 17)}</g>`
  );
}

export function cediPicture(): string {
  return picture(coin(120, 114, 96));
}

export function arrearsPicture(): string {
  const rows = [92, 116, 140]
    .map(
      (y) =>
        `<path d="M66 ${y} L132 ${y}" stroke="${palette.line}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M150 ${y} L172 ${y}" stroke="${palette.violet}" stroke-width="8" stroke-linecap="round"/>`,
    )
    .join('');
  const paper =
    `<path d="M52 22 L188 22 L188 218 L172 206 L156 218 L140 206 L124 218 L108 206 L92 218 L76 206 L52 218 Z" ` +
    `fill="${palette.paper}" stroke="${palette.darkViolet}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="52" y="22" width="136" height="42" fill="${palette.purple}"/>` +
    `<g transform="translate(120 43) scale(0.28)">${cediSign(palette.white, 20)}</g>` +
    rows +
    `<path d="M66 170 L116 170" stroke="${palette.ink}" stroke-width="9" stroke-linecap="round"/>`;
  const alarm =
    `<circle cx="176" cy="176" r="38" fill="${palette.red}" stroke="${palette.white}" stroke-width="6"/>` +
    `<rect x="170" y="152" width="12" height="32" rx="6" fill="${palette.white}"/>` +
    `<circle cx="176" cy="197" r="7" fill="${palette.white}"/>`;
  return picture(paper + alarm);
}

function banknote(x: number, y: number, angle: number): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle})">` +
    `<rect x="-86" y="-44" width="172" height="88" rx="8" fill="${palette.noteGreen}" stroke="${palette.noteDark}" stroke-width="5"/>` +
    `<rect x="-72" y="-32" width="144" height="64" rx="5" fill="none" stroke="${palette.noteDark}" stroke-width="3"/>` +
    `<circle cx="0" cy="0" r="24" fill="${palette.noteDark}"/>` +
    `<g transform="scale(0.3)">${cediSign(palette.white, 22)}</g>` +
    `</g>`
  );
}

function graduationCap(x: number, y: number): string {
  return (
    `<g transform="translate(${x} ${y})">` +
    `<path d="M-34 4 L-34 30 Q0 46 34 30 L34 4 Z" fill="${palette.darkViolet}"/>` +
    `<path d="M0 -30 L70 0 L0 30 L-70 0 Z" fill="${palette.purple}"/>` +
    `<path d="M0 0 L52 12 L52 44" stroke="${palette.gold}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="52" cy="48" r="7" fill="${palette.gold}"/>` +
    `</g>`
  );
}

export function schoolFeesPicture(): string {
  return picture(banknote(120, 168, -8) + banknote(120, 150, 4) + graduationCap(118, 72));
}
