// One terminal report on an A4 page: the school and the term, the student, a line per subject,
// the overall figures, attendance, fees owing, the remarks and the next term's first day.
import type { CSSProperties } from 'react';
import linwoodLogo from '../../images/linwood.png';
import { appSettings } from '../../core/config/app_settings';
import type { Weights } from './marks';
import type { TermReport } from './term_report';

/**
 * Base style of every cell in the score table. Sizes are in millimetres so that borders and
 * padding keep their size on paper. The text is centred here, and the Subject and Remark columns
 * spread this object first and then set textAlign to left.
 */
const cell: CSSProperties = { border: '0.3mm solid #333', padding: '1.2mm 1.5mm', textAlign: 'center' };
/**
 * The spread has to come first, since later keys win; the heading row keeps the border and padding
 * of the body cells, so both line up in the collapsed table.
 */
const head: CSSProperties = { ...cell, background: '#e8e8e8', fontWeight: 700 };
/**
 * For the two tables without borders. A label stays on one line, and when its value wraps the
 * label stays level with the value's first line.
 */
const label: CSSProperties = { fontWeight: 700, paddingRight: '3mm', whiteSpace: 'nowrap', verticalAlign: 'top' };

export interface TermReportSheetProps {
  /**
   * Printed as it comes, with nothing worked out here. Total, average, attendance and next term go
   * through ||, so an empty value becomes a phrase such as "no score"; position and fees owing
   * have no such phrase and would leave their cells blank.
   */
  readonly report: TermReport;
  /**
   * Used in two column headings only: weights of 30 and 70 would print "Class score (30)" and
   * "Exam (70)". The scores are not scaled by them, and the "(100)" over the totals is fixed text,
   * so the two weights have to add up to 100 for the headings to agree.
   */
  readonly weights: Weights;
  /** The last page of a print: no page break after it. */
  readonly last: boolean;
}

/**
 * Draws the page from its props alone, with no state or effects. The section is 186 mm by at least
 * 270 mm, which leaves 24 mm of A4's width and 27 mm of its height for margins; a long subject
 * list makes it grow rather than cut it off. With three reports the first two break to a new page
 * and the third does not, so no blank sheet follows. Subject names are the row keys, so they must
 * be unique within a report.
 */
export function TermReportSheet({ report, weights, last }: TermReportSheetProps) {
  return (
    <section
      aria-label={`Terminal report of ${report.studentName}`}
      data-report-page
      style={{
        width: '186mm',
        minHeight: '270mm',
        boxSizing: 'border-box',
        fontFamily: 'Arial, Helvetica, sans-serif',
        fontSize: '10pt',
        color: '#000',
        background: '#fff',
        breakAfter: last ? 'auto' : 'page',
        breakInside: 'avoid',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: '4mm', borderBottom: '0.6mm solid #000', paddingBottom: '3mm' }}>
        <img src={linwoodLogo} alt="" style={{ width: '30mm', height: '15mm', objectFit: 'contain' }} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: '18pt', fontWeight: 700 }}>{appSettings.schoolName}</div>
          <div style={{ fontSize: '12pt' }}>Terminal report{report.termName ? ` · ${report.termName}` : ''}</div>
        </div>
        <img src={report.image} alt="" style={{ width: '24mm', height: '28mm', objectFit: 'cover', border: '0.3mm solid #333' }} />
      </header>
      <table style={{ margin: '3mm 0', borderCollapse: 'collapse' }}>
        <tbody>
          <tr>
            <td style={label}>Name</td>
            <td>{report.studentName}</td>
          </tr>
          <tr>
            <td style={label}>Class</td>
            <td>{report.className}</td>
          </tr>
          <tr>
            <td style={label}>Student ID</td>
            <td>{report.studentId}</td>
          </tr>
        </tbody>
      </table>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <th style={{ ...head, textAlign: 'left' }}>Subject</th>
            <th style={head}>Class score ({weights.classScore})</th>
            <th style={head}>Exam ({weights.exam})</th>
            <th style={head}>Total (100)</th>
            <th style={head}>Position</th>
            <th style={head}>Grade</th>
            <th style={{ ...head, textAlign: 'left' }}>Remark</th>
          </tr>
        </thead>
        <tbody>
          {report.lines.map((line) => (
            <tr key={line.subject}>
              <td style={{ ...cell, textAlign: 'left' }}>{line.subject}</td>
              <td style={cell}>{line.classScore}</td>
              <td style={cell}>{line.exam}</td>
              <td style={{ ...cell, fontWeight: 700 }}>{line.total}</td>
              <td style={cell}>{line.position}</td>
              <td style={cell}>{line.grade}</td>
              <td style={{ ...cell, textAlign: 'left' }}>{line.remark}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table style={{ margin: '4mm 0', borderCollapse: 'collapse', lineHeight: 1.6 }}>
        <tbody>
          <tr>
            <td style={label}>Overall total</td>
            <td>{report.total || 'no score'}</td>
          </tr>
          <tr>
            <td style={label}>Average</td>
            <td>{report.average || 'no score'}</td>
          </tr>
          <tr>
            <td style={label}>Position in class</td>
            <td>{report.position}</td>
          </tr>
          <tr>
            <td style={label}>Attendance</td>
            <td>{report.attendance || 'not counted'}</td>
          </tr>
          <tr>
            <td style={label}>Fees owing</td>
            <td>{report.feesOwing}</td>
          </tr>
          <tr>
            <td style={label}>Next term begins</td>
            <td>{report.nextTerm || 'to be announced'}</td>
          </tr>
        </tbody>
      </table>
      {(
        [
          ["Class teacher's remarks", report.teacherRemark],
          ["Head's remarks", report.headRemark],
        ] as const
      ).map(([title, remark]) => (
        <div key={title} style={{ marginTop: '4mm' }}>
          <div style={{ fontWeight: 700 }}>{title}</div>
          <div style={{ minHeight: '12mm', borderBottom: '0.3mm solid #333', paddingTop: '1mm' }}>{remark}</div>
          <div style={{ textAlign: 'right', fontSize: '9pt', marginTop: '6mm' }}>Signature ____________________</div>
        </div>
      ))}
    </section>
  );
}
