// The card's colours, from the app's seed scheme, so screen, PNG and print agree.
import type { SeedScheme } from '../../core/theme/seed_scheme';

export interface CardColors {
  readonly card: string;
  readonly band: string;
  readonly onBand: string;
  readonly name: string;
  readonly line: string;
  readonly frame: string;
  readonly photoBack: string;
}

export function cardColors(scheme: SeedScheme): CardColors {
  return {
    card: scheme.surfaceContainerLowest,
    band: scheme.primary,
    onBand: scheme.onPrimary,
    name: scheme.onSurface,
    line: scheme.onSurfaceVariant,
    frame: scheme.outlineVariant,
    photoBack: scheme.surfaceContainerHigh,
  };
}

export const CARD_FONT = "'Alegreya Sans', 'Roboto', 'Helvetica', 'Arial', sans-serif";
