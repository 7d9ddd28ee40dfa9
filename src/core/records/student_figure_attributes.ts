// The attributes of a student document that the dashboard's figures read, on their own so that
// the first script can ask for them without the record's code.

/**
 * The date-time texts the record reads strictly, in the order it reads them. The collection holds
 * them as plain strings, so a stored document can carry one that is no date-time; every other
 * attribute the record checks has the type the collection's attributes give it.
 */
export const STRICT_DATE_TIMES = ['last_fees_paid_date', 'feeding_fee_date', 'time_in', 'time_out'] as const;

/**
 * The attributes `studentFigureFields` (student_record.ts) reads, and "left_on" (off the roll): a
 * list of students can select these instead of whole documents.
 */
export const studentFigureAttributes: readonly string[] = ['gender', 'fees_paid', 'left_on', ...STRICT_DATE_TIMES];
