// Text put into HTML or SVG markup: the five characters that could end a text or an attribute
// become character references.
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
