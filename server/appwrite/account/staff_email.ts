// The e-mail of a member of staff, as `staff add` takes it and `staff list` shows it. An address
// that looks like another ("ama\u200b@…", a Cyrillic "аma@…") would let a second account pass for
// the first, so format characters and a mix of scripts within one part are refused, and the list
// shows every character outside ASCII as its escape.

const SCRIPTS = [
  'Latin', 'Cyrillic', 'Greek', 'Armenian', 'Georgian', 'Hebrew', 'Arabic', 'Syriac', 'Thaana', 'Devanagari',
  'Bengali', 'Tamil', 'Thai', 'Ethiopic', 'Cherokee', 'Han', 'Hiragana', 'Katakana', 'Hangul',
] as const;
const SCRIPT_TESTS = SCRIPTS.map((name) => ({ name, test: new RegExp(`\\p{Script=${name}}`, 'u') }));

function scriptOf(letter: string): string {
  return SCRIPT_TESTS.find((script) => script.test.test(letter))?.name ?? `other ${letter.codePointAt(0)}`;
}

/** The scripts of a part's letters (digits and signs belong to none). */
function scriptsOf(part: string): Set<string> {
  return new Set([...part].filter((character) => /\p{L}/u.test(character)).map(scriptOf));
}

const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why an e-mail may not name a member of staff, or null when it may. */
export function staffEmailProblem(email: string): string | null {
  if (/[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u.test(email)) return 'holds an invisible or control character';
  if (!SHAPE.test(email) || email.length > 254) return 'is not an e-mail address';
  // Each part on its own: "kofi@école.example" is fine, "kofi@sсhool.example" with a Cyrillic "с" is not.
  const mixed = email.split(/[@.]/).find((part) => scriptsOf(part).size > 1);
  if (mixed !== undefined) return `mixes letters of ${[...scriptsOf(mixed)].join(' and ')} in "${escapedEmail(mixed)}"`;
  return null;
}

/** Every character outside printable ASCII as \uXXXX (\u{XXXXX} past the first plane). */
export function escapedEmail(email: string): string {
  return [...email]
    .map((character) => {
      const code = character.codePointAt(0)!;
      if (code >= 0x20 && code < 0x7f) return character;
      return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
    })
    .join('');
}

/** The address an escaped one (as `list` shows it) stands for, so a look-alike can be named to block it. */
export function unescapedEmail(typed: string): string {
  return typed.replace(/\\u\{([0-9a-fA-F]{1,6})\}|\\u([0-9a-fA-F]{4})/g, (_all, long: string | undefined, short: string | undefined) =>
    String.fromCodePoint(parseInt(long ?? short ?? '0', 16)),
  );
}
