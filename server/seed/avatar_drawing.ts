// Portrait drawings for the demo school's photos: a head-and-shoulders figure with the person's
// initials, in colours chosen from the name.
import { escapeMarkup } from '../http/escape_markup';

const BACKGROUNDS = ['#5C6BC0', '#26A69A', '#EF6C00', '#8E24AA', '#3949AB', '#00897B', '#C0CA33', '#D81B60', '#6D4C41', '#1E88E5'];
const SKIN = ['#8D5B3E', '#6F4430', '#A0694A', '#5A3826', '#7B4B33'];
const CLOTHES = ['#F5F5F5', '#1565C0', '#2E7D32', '#FBC02D', '#6A1B9A', '#C62828', '#37474F'];

function hash(text: string): number {
  let value = 2166136261;
  for (const character of text) value = Math.imul(value ^ character.charCodeAt(0), 16777619) >>> 0;
  return value;
}

function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

export function avatarDrawing(name: string, role: 'student' | 'teacher', gender: 'Male' | 'Female'): string {
  const seed = hash(name);
  const background = BACKGROUNDS[seed % BACKGROUNDS.length];
  const skin = SKIN[(seed >>> 4) % SKIN.length];
  const clothes = CLOTHES[(seed >>> 8) % CLOTHES.length];
  // Students wear the school's uniform collar; teachers a darker jacket.
  const collar = role === 'student' ? '<path d="M170 300 L200 340 L230 300 Z" fill="#FFFFFF"/>' : '<path d="M175 300 L200 360 L225 300 Z" fill="#ECEFF1"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${background}"/>
<circle cx="200" cy="200" r="185" fill="#FFFFFF" fill-opacity="0.12"/>
<path d="M70 400 Q70 290 200 285 Q330 290 330 400 Z" fill="${role === 'student' ? clothes : '#263238'}"/>
${collar}
<rect x="178" y="235" width="44" height="60" rx="18" fill="${skin}"/>
<circle cx="200" cy="185" r="72" fill="${skin}"/>
<path d="M128 175 Q132 105 200 108 Q268 105 272 175 Q255 138 200 140 Q145 138 128 175 Z" fill="#1B1B1B"/>
${gender === 'Female' ? '<circle cx="138" cy="122" r="30" fill="#1B1B1B"/><circle cx="262" cy="122" r="30" fill="#1B1B1B"/>' : ''}
<circle cx="175" cy="188" r="7" fill="#1B1B1B"/>
<circle cx="225" cy="188" r="7" fill="#1B1B1B"/>
<path d="M178 222 Q200 238 222 222" stroke="#1B1B1B" stroke-width="6" fill="none" stroke-linecap="round"/>
<rect x="130" y="342" width="140" height="44" rx="22" fill="#000000" fill-opacity="0.35"/>
<text x="200" y="373" font-family="sans-serif" font-size="28" font-weight="700" fill="#FFFFFF" text-anchor="middle">${escapeMarkup(initialsOf(name))}</text>
</svg>
`;
}
