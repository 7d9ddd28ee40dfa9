// One teacher, built from a teachers-collection document. Most fields have no default: a missing
// attribute leaves the field null and the screens decide what to show.
import type { AttributeMap } from '../backend/appwrite_gateway';
import { nowMoment, shiftMoment, type Moment, type MomentLike } from '../compute/date_format';
import {
  checkOptionalNumber,
  lenientDateTime,
  optionalList,
  optionalText,
  strictDateTime,
} from './attribute_reading';

export { RecordError } from './record_error';

const DAY_MS = 86_400_000;

const FURTHER_TEXTS = ['fcm', 'gender', 'email', 'role', 'attendance_id', 'admissionDate'] as const;
const OPTIONAL_LISTS = ['time_in_list', 'time_out_list', 'notification'] as const;

export interface TeacherFields {
  readonly teacherName: string | null;
  readonly teacherNumber: string | null;
  /** Key "classs". */
  readonly teacherClass: string | null;
  readonly partnerNumber: string | null;
  readonly image: string | null;
  readonly location: string | null;
  /** Null when the stored text is not a date-time. */
  readonly timeIn: Moment | null;
  readonly timeOut: Moment | null;
  readonly dob: Moment;
  readonly partnerName: string | null;
  readonly teacherId: string | null;
}

export class Teacher implements TeacherFields {
  readonly teacherName: string | null;
  readonly teacherNumber: string | null;
  readonly teacherClass: string | null;
  readonly partnerNumber: string | null;
  readonly image: string | null;
  readonly location: string | null;
  readonly timeIn: Moment | null;
  readonly timeOut: Moment | null;
  readonly dob: Moment;
  readonly partnerName: string | null;
  readonly teacherId: string | null;

  private constructor(fields: TeacherFields) {
    this.teacherName = fields.teacherName;
    this.teacherNumber = fields.teacherNumber;
    this.teacherClass = fields.teacherClass;
    this.partnerNumber = fields.partnerNumber;
    this.image = fields.image;
    this.location = fields.location;
    this.timeIn = fields.timeIn;
    this.timeOut = fields.timeOut;
    this.dob = fields.dob;
    this.partnerName = fields.partnerName;
    this.teacherId = fields.teacherId;
    Object.freeze(this);
  }

  /**
   * Builds the record from a document's attribute map, or throws a `RecordError` naming the
   * attribute with the wrong type. `now` is read once for each defaulted date.
   */
  static fromMap(map: AttributeMap, now: () => MomentLike = nowMoment): Teacher {
    const dayBack = () => shiftMoment(now(), -DAY_MS);
    const unread = () => null;
    const fields: TeacherFields = {
      teacherName: optionalText(map, 'teacher_name'),
      teacherNumber: optionalText(map, 'teacher_number'),
      teacherClass: optionalText(map, 'classs'),
      partnerNumber: optionalText(map, 'teacher_w_or_h_number'),
      image: optionalText(map, 'image'),
      location: optionalText(map, 'location'),
      timeIn: lenientDateTime(map, 'time_in', dayBack, unread),
      timeOut: lenientDateTime(map, 'time_out', dayBack, unread),
      dob: strictDateTime(map, 'dob', dayBack),
      partnerName: optionalText(map, 'teacher_w_or_h_name'),
      teacherId: optionalText(map, 'teacher_id'),
    };
    for (const key of FURTHER_TEXTS) optionalText(map, key);
    for (const key of OPTIONAL_LISTS) optionalList(map, key);
    checkOptionalNumber(map, 'salary');
    return new Teacher(fields);
  }
}
