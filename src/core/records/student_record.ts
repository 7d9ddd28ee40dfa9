// One student, as every screen works with it, built from a students-collection document.
import { appSettings } from '../config/app_settings';
import type { AttributeMap } from '../backend/appwrite_gateway';
import { nowMoment, shiftMoment, toMoment, type Moment, type MomentLike } from '../compute/date_format';
import { readNumberLenient } from '../compute/number_reading';
import { roundedCedis } from '../compute/pesewas';
import {
  attribute,
  checkOptionalFlag,
  checkOptionalInteger,
  checkStrictDateTime,
  lenientDateTime,
  optionalList,
  optionalText,
  requiredList,
  strictDateTime,
  textOr,
} from './attribute_reading';
import { STRICT_DATE_TIMES } from './student_figure_attributes';

export { RecordError } from './record_error';

const DAY_MS = 86_400_000;

const FURTHER_TEXTS = ['parent_id', 'mother_name', 'father_name', 'location', 'role', 'admissionDate', 'fcm'] as const;
const REQUIRED_LISTS = ['score', 'notification', 'time_in_list', 'time_out_list', 'ottherPayments'] as const;
/** The 52 whole-number score attributes of a student document. */
export const INTEGER_KEYS = [
  'RME_score', 'CAREER_TECT_score', 'CAREER_TECT_exams', 'CAREER_TECT_pos', 'SOCIAL_STUDIES_score',
  'SOCIAL_STUDIES_exams', 'SOCIAL_STUDIES_pos', 'CREATIVE_ART_score', 'CREATIVE_ART_exams', 'CREATIVE_ART_pos',
  'GHANAIAN_LANG_score', 'GHANAIAN_LANG_exams', 'GHANAIAN_LANG_pos', 'RME_exams', 'RME_pos', 'COMPUTING_score',
  'COMPUTING_exams', 'COMPUTING_pos', 'SCIENCE_score', 'SCIENCE_exams', 'SCIENCE_pos', 'MATHEMATICS_score',
  'MATHEMATICS_exams', 'MATHEMATICS_pos', 'FRENCH_score', 'FRENCH_exams', 'FRENCH_pos', 'ENGLISH_score',
  'ENGLISH_exams', 'ENGLISH_pos', 'HISTORY_score', 'HISTORY_exams', 'HISTORY_pos', 'OWOP_score', 'OWOP_exams',
  'OWOP_pos', 'literacy_score', 'literacy_exams', 'literacy_pro', 'numeracy_score', 'numeracy_exams',
  'numeracy_pos', 'over', 'Writing', 'language_literacy', 'numarcy', 'creativity', 'Writing_score',
  'language_literacy_score', 'numarcy_score', 'creativity_score', 'attendance',
] as const;

/** What the dashboard's student figures read of a document. */
export interface StudentFigureFields {
  readonly male: boolean;
  readonly feesToPay: number;
}

/**
 * The figure fields of a document of the students collection, selected to
 * `studentFigureAttributes` (student_figure_attributes.ts): refused with the same `RecordError` as
 * `Student.fromMap` gives the whole document, since within the collection's attribute types only
 * these texts can be refused.
 */
export function studentFigureFields(map: AttributeMap): StudentFigureFields {
  const feesToPay = roundedCedis(readNumberLenient(attribute(map, 'fees_paid')));
  for (const key of STRICT_DATE_TIMES) checkStrictDateTime(map, key);
  return { male: textOr(map, 'gender', 'unknown') === 'Male', feesToPay };
}

/** The attribute lists every student document must carry (empty when unset). */
export const requiredStudentLists: readonly string[] = REQUIRED_LISTS;

export interface StudentFields {
  readonly studentName: string;
  readonly uid: string;
  readonly image: string;
  readonly motherNumber: string;
  readonly fatherNumber: string;
  readonly studentClass: string;
  readonly rating: number;
  readonly lastFeesPaid: number;
  /** The school-fee balance still owed (key "fees_paid"); negative when paid in advance. */
  readonly feesToPay: number;
  readonly advanceFeedingFee: number;
  readonly lastFeesPaidDate: Moment;
  readonly feedingFeeDate: Moment;
  readonly timeIn: Moment;
  readonly timeOut: Moment;
  readonly birthday: Moment;
  readonly studentGender: string;
  /** One payment entry each, kept exactly as stored (JSON texts as the app writes them). */
  readonly reference: readonly unknown[];
}

export class Student implements StudentFields {
  readonly studentName: string;
  readonly uid: string;
  readonly image: string;
  readonly motherNumber: string;
  readonly fatherNumber: string;
  readonly studentClass: string;
  readonly rating: number;
  readonly lastFeesPaid: number;
  readonly feesToPay: number;
  readonly advanceFeedingFee: number;
  readonly lastFeesPaidDate: Moment;
  readonly feedingFeeDate: Moment;
  readonly timeIn: Moment;
  readonly timeOut: Moment;
  readonly birthday: Moment;
  readonly studentGender: string;
  readonly reference: readonly unknown[];

  private constructor(fields: StudentFields) {
    this.studentName = fields.studentName;
    this.uid = fields.uid;
    this.image = fields.image;
    this.motherNumber = fields.motherNumber;
    this.fatherNumber = fields.fatherNumber;
    this.studentClass = fields.studentClass;
    this.rating = fields.rating;
    this.lastFeesPaid = fields.lastFeesPaid;
    this.feesToPay = fields.feesToPay;
    this.advanceFeedingFee = fields.advanceFeedingFee;
    this.lastFeesPaidDate = fields.lastFeesPaidDate;
    this.feedingFeeDate = fields.feedingFeeDate;
    this.timeIn = fields.timeIn;
    this.timeOut = fields.timeOut;
    this.birthday = fields.birthday;
    this.studentGender = fields.studentGender;
    this.reference = Object.freeze([...fields.reference]);
    Object.freeze(this);
  }

  /**
   * Builds the record from a document's attribute map, or throws a `RecordError` naming the first
   * attribute (in field order, then the further checked attributes) that has the wrong type.
   * `now` is read once for each defaulted date, when that default is needed.
   */
  static fromMap(map: AttributeMap, now: () => MomentLike = nowMoment): Student {
    const current = () => toMoment(now());
    const dayBack = () => shiftMoment(now(), -DAY_MS);
    const fields: StudentFields = {
      studentName: textOr(map, 'student_name', 'no name'),
      uid: textOr(map, 'uid', 'unknown'),
      image: textOr(map, 'image', appSettings.studentPlaceholderPhoto),
      motherNumber: textOr(map, 'mother_number', 'no number'),
      fatherNumber: textOr(map, 'father_number', 'no number'),
      studentClass: textOr(map, 'class', 'no class'),
      rating: readNumberLenient(attribute(map, 'rating')),
      // Money to the pesewa: older documents may carry binary noise (449.90000000000003).
      lastFeesPaid: roundedCedis(readNumberLenient(attribute(map, 'last_fees_paid'))),
      feesToPay: roundedCedis(readNumberLenient(attribute(map, 'fees_paid'))),
      advanceFeedingFee: roundedCedis(readNumberLenient(attribute(map, 'advance_feeding_fee'))),
      lastFeesPaidDate: strictDateTime(map, 'last_fees_paid_date', current),
      feedingFeeDate: strictDateTime(map, 'feeding_fee_date', dayBack),
      timeIn: strictDateTime(map, 'time_in', dayBack),
      timeOut: strictDateTime(map, 'time_out', dayBack),
      birthday: lenientDateTime(map, 'birthday', current, current),
      studentGender: textOr(map, 'gender', 'unknown'),
      reference: optionalList(map, 'reference') ?? [],
    };
    for (const key of FURTHER_TEXTS) optionalText(map, key);
    for (const key of REQUIRED_LISTS) requiredList(map, key);
    checkOptionalFlag(map, 'isChecked');
    for (const key of INTEGER_KEYS) checkOptionalInteger(map, key);
    return new Student(fields);
  }
}
