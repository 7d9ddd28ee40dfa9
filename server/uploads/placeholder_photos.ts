// Stand-ins for the two public photos the app shows when a record has no photo of its own.
// Drawn here; the addresses are the ones the app asks for.
import type { FastifyInstance, FastifyReply } from 'fastify';

export const STUDENT_PLACEHOLDER_PATH = '/photo/2023/11/07/05/06/babbler-8371029_1280.jpg';
export const TEACHER_PLACEHOLDER_PATH = '/photo-1720884413532-59289875c3e1';

// A babbler on a branch.
const BIRD = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">
<rect width="640" height="640" fill="#dfe9d8"/>
<circle cx="520" cy="120" r="70" fill="#f3e3b3"/>
<path d="M60 470 Q320 430 600 480" stroke="#6b4f3a" stroke-width="22" fill="none" stroke-linecap="round"/>
<path d="M430 455 q40 -60 90 -70" stroke="#6b4f3a" stroke-width="10" fill="none" stroke-linecap="round"/>
<ellipse cx="300" cy="360" rx="135" ry="95" fill="#9a7b5b"/>
<ellipse cx="320" cy="385" rx="95" ry="60" fill="#d8c3a0"/>
<path d="M175 340 L70 300 L95 360 L60 400 L185 385 Z" fill="#7c5f44"/>
<circle cx="420" cy="280" r="70" fill="#9a7b5b"/>
<path d="M480 270 L545 290 L482 305 Z" fill="#3b3b3b"/>
<circle cx="440" cy="265" r="13" fill="#fff"/>
<circle cx="443" cy="266" r="7" fill="#1d1d1d"/>
<path d="M250 330 q60 -40 120 0" stroke="#7c5f44" stroke-width="10" fill="none"/>
<path d="M290 450 l-10 30 M330 450 l5 30" stroke="#3b3b3b" stroke-width="8" stroke-linecap="round"/>
</svg>
`;

// A person at a desk, head and shoulders.
const PERSON = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#d9dee8"/>
<rect y="300" width="400" height="100" fill="#b7bfcf"/>
<path d="M80 400 Q80 270 200 262 Q320 270 320 400 Z" fill="#37474f"/>
<path d="M170 265 L200 320 L230 265 Z" fill="#f5f5f5"/>
<rect x="178" y="215" width="44" height="55" rx="18" fill="#8d5b3e"/>
<circle cx="200" cy="170" r="68" fill="#8d5b3e"/>
<path d="M132 160 Q140 92 200 96 Q262 92 268 160 Q250 125 200 128 Q150 125 132 160 Z" fill="#2b1d16"/>
<circle cx="177" cy="170" r="6" fill="#2b1d16"/>
<circle cx="223" cy="170" r="6" fill="#2b1d16"/>
<path d="M180 205 Q200 218 220 205" stroke="#2b1d16" stroke-width="5" fill="none" stroke-linecap="round"/>
</svg>
`;

export async function registerPlaceholderPhotos(app: FastifyInstance): Promise<void> {
  const serve = (drawing: string) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(drawing);
  app.get(STUDENT_PLACEHOLDER_PATH, serve(BIRD));
  // The app adds size and format parameters; every query string gets the same picture.
  app.get(TEACHER_PLACEHOLDER_PATH, serve(PERSON));
}
