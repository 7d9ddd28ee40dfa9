// What a key does to a select-only combobox and its list.

export type ListboxKeyAction =
  | { readonly kind: 'open'; readonly active: number }
  | { readonly kind: 'move'; readonly active: number }
  | { readonly kind: 'choose'; readonly active: number }
  /** `keepDefault`: the key still does its own work (Tab moves the focus on). */
  | { readonly kind: 'close'; readonly keepDefault: boolean };

/** The action of `key` on a list of `count` options whose active option is `active` (-1: none); undefined: not the list's key. */
export function listboxKeyAction(key: string, open: boolean, active: number, count: number): ListboxKeyAction | undefined {
  const last = count - 1;
  if (!open) {
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp':
      case 'Enter':
      case ' ':
        return { kind: 'open', active: active >= 0 ? active : 0 };
      case 'Home':
        return { kind: 'open', active: 0 };
      case 'End':
        return { kind: 'open', active: last };
      default:
        return undefined;
    }
  }
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: Math.min(active + 1, last) };
    case 'ArrowUp':
      return { kind: 'move', active: Math.max(active - 1, 0) };
    case 'Home':
    case 'PageUp':
      return { kind: 'move', active: 0 };
    case 'End':
    case 'PageDown':
      return { kind: 'move', active: last };
    case 'Enter':
    case ' ':
      return active >= 0 ? { kind: 'choose', active } : { kind: 'close', keepDefault: false };
    case 'Escape':
      return { kind: 'close', keepDefault: false };
    case 'Tab':
      return { kind: 'close', keepDefault: true };
    default:
      return undefined;
  }
}
