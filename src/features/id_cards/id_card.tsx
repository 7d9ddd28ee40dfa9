// An ID card at its true size (ID-1, landscape): the school's band, the photo, the name, the class
// or teacher line, and the QR code of the person's ID with the ID in small text beneath.
import { memo, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { school } from '../../core/config/school';
import type { Cardholder } from './id_cardholder';
import { CARD_CORNER_MM, CARD_HEIGHT_MM, CARD_WIDTH_MM, cardLayout } from '../../core/compute/id_card_layout';
import { nameInitials } from '../../core/compute/name_initials';
import { boxStyle } from './box_style';
import { CARD_FONT, cardColors } from './card_colors';
import { FitLine } from './fit_line';
import { QrCodeImage } from './qr_code_image';

export type PhotoState = 'loading' | 'loaded' | 'failed';

interface IdCardProps {
  readonly holder: Cardholder;
  /** Told once the photo has loaded or failed. */
  readonly onPhoto?: (state: Exclude<PhotoState, 'loading'>) => void;
  /**
   * Where the photo's load stands when someone else loads it (a sheet of many cards): the card
   * shows it only once it is here. Without it the card loads its photo itself.
   */
  readonly photoState?: PhotoState;
}

/** Drawn again only when its holder or its photo's state changes: a sheet's progress redraws one card. */
export const IdCard = memo(function IdCard({ holder, onPhoto, photoState }: IdCardProps) {
  const colors = cardColors(useTheme().palette.scheme);
  const [ownPhoto, setPhoto] = useState<PhotoState>('loading');
  const photo = photoState === 'failed' ? 'failed' : ownPhoto;
  const showPhoto = photoState === undefined || photoState === 'loaded';
  const done = (state: Exclude<PhotoState, 'loading'>) => {
    setPhoto(state);
    onPhoto?.(state);
  };
  const layout = cardLayout;
  return (
    <div
      role="figure"
      aria-label={`ID card of ${holder.name}`}
      data-card-id={holder.id}
      data-photo={photo}
      style={{
        position: 'relative',
        width: `${CARD_WIDTH_MM}mm`,
        height: `${CARD_HEIGHT_MM}mm`,
        borderRadius: `${CARD_CORNER_MM}mm`,
        overflow: 'hidden',
        background: colors.card,
        boxShadow: `inset 0 0 0 0.2mm ${colors.frame}`,
        fontFamily: CARD_FONT,
        color: colors.name,
        printColorAdjust: 'exact',
        WebkitPrintColorAdjust: 'exact',
        flex: 'none',
      }}
    >
      <div style={{ ...boxStyle(layout.band), background: colors.band }} />
      <img src={school.emblem} alt="" style={{ ...boxStyle(layout.emblem), objectFit: 'contain' }} />
      <FitLine box={layout.school} text={school.name} weight={700} letterSpacing={0.02} style={{ color: colors.onBand }} />
      <div
        style={{
          ...boxStyle(layout.photo),
          borderRadius: '1.5mm',
          overflow: 'hidden',
          background: colors.photoBack,
          boxShadow: `0 0 0 0.3mm ${colors.frame}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '7mm',
          fontWeight: 700,
          color: colors.line,
        }}
      >
        {photo === 'failed' ? (
          <span aria-hidden>{nameInitials(holder.name)}</span>
        ) : !showPhoto ? null : (
          <img
            // Loaded with CORS, so the card can also be drawn into an image.
            crossOrigin="anonymous"
            src={holder.photo}
            alt={`Photo of ${holder.name}`}
            onLoad={() => done('loaded')}
            onError={() => done('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {!holder.ownPhoto && (
          // A record enrolled before its photo was taken: the card says so until one is added.
          <span
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0.4mm 0', background: colors.band, color: colors.onBand, fontSize: '2mm', lineHeight: 1.2, textAlign: 'center', letterSpacing: '0.02em' }}
          >
            NO PHOTO YET
          </span>
        )}
      </div>
      <FitLine box={layout.name} text={holder.name} weight={700} />
      <FitLine box={layout.line} text={holder.line} style={{ color: colors.line }} />
      <div style={boxStyle(layout.qr)}>
        <QrCodeImage text={holder.id} label={`QR code of ${holder.id}`} />
      </div>
      <FitLine box={layout.id} text={holder.id} center letterSpacing={0.03} style={{ color: colors.line }} />
      <div style={{ ...boxStyle(layout.foot), background: colors.band }} />
    </div>
  );
});
