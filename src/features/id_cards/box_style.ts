import type { CSSProperties } from 'react';
import type { Box } from '../../core/compute/id_card_layout';

/** A layout box as absolute CSS position and size in millimetres. */
export function boxStyle(box: Box): CSSProperties {
  return { position: 'absolute', left: `${box.x}mm`, top: `${box.y}mm`, width: `${box.width}mm`, height: `${box.height}mm` };
}
