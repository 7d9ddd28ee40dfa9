// One row of the students list, styled by the list's box (list_styles.ts). The spaces between the
// parts keep them apart in the button's name.
import { memo, useState } from 'react';
import { nameInitials } from '../../core/compute/name_initials';
import { photoAtSize, photoSizes } from '../../core/compute/photo_delivery';
import { balanceText } from '../../core/compute/currency_formatter';
import { toPesewas } from '../../core/compute/pesewas';
import type { Student } from '../../core/records/student_record';
import { presenceText, presentToday } from './class_rows';
import { useMay } from '../../core/state/use_rights';

export const ROW_HEIGHT = 72;
export const PHOTO_SIZE = photoSizes.listRow.width;

/** Stops the photo's download when its row goes, so the next page's requests do not queue behind it. */
function dropUnfinishedLoad(image: HTMLImageElement | null) {
  if (!image) return;
  return () => {
    if (!image.complete) image.removeAttribute('src');
  };
}

/** The photo, or the initials while there is none or it could not be loaded. */
function Photo({ student }: { student: Student }) {
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const shown = student.image !== '' && failedSource !== student.image;
  return (
    <span className="photo" aria-hidden>
      {shown ? (
        <img
          ref={dropUnfinishedLoad}
          src={photoAtSize(student.image, photoSizes.listRow)}
          alt=""
          width={PHOTO_SIZE}
          height={PHOTO_SIZE}
          loading="lazy"
          decoding="async"
          onError={() => setFailedSource(student.image)}
        />
      ) : (
        nameInitials(student.studentName)
      )}
    </span>
  );
}

export const StudentRow = memo(function StudentRow({ student, onOpen }: { student: Student; onOpen: (student: Student) => void }) {
  const present = presentToday(student);
  // A teacher sees no balance: the row names the class instead.
  const seesBalance = useMay('seeBalances');
  return (
    <button type="button" className="row" onClick={() => onOpen(student)}>
      <Photo student={student} />
      <span className="text">
        <span className="name">{student.studentName}</span>{' '}
        <span className="owed">
          {!seesBalance
            ? `class ${student.studentClass}`
            : toPesewas(student.feesToPay) < 0
              ? balanceText(student.feesToPay)
              : `fees to pay ${balanceText(student.feesToPay)}`}
        </span>
      </span>{' '}
      <span className="presence">
        <span aria-hidden className={present ? 'dot present' : 'dot'} />
        {presenceText(student)}
      </span>
    </button>
  );
});

export function RefusedRow({ reason }: { reason: string }) {
  return <div className="refused">This student&apos;s record cannot be read ({reason}).</div>;
}
