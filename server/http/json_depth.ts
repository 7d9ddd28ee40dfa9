// How deeply a JSON text nests, counted before it is parsed: a body of a few megabytes that opens
// millions of brackets costs JSON.parse seconds, and no body of ours nests more than a few levels.

/** The deepest nesting any JSON body may have: documents here nest three or four levels. */
export const MAX_JSON_DEPTH = 32;

/** True when no array or object in `text` lies deeper than `maxDepth`; stops at the first that does. */
export function nestsWithin(text: string, maxDepth = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === 0x5c) at += 1; // a backslash escapes the next character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > maxDepth) return false;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return true;
}
