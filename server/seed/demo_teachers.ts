// The demo school's teachers and their clock-ins.
import { CLASSES, phoneNumber } from './demo_students';
import { FAMILY_NAMES, FEMALE_NAMES, LOCATIONS, MALE_NAMES } from './names';
import { TEACHER_ID_PREFIX } from './record_ids';
import type { SeedContext } from './seed_context';
import { timestampText } from './timestamp_text';
import type { DemoDocument, DemoPhoto } from './demo_types';

export const TEACHER_COUNT = 15;

export interface DemoTeachers {
  readonly teachers: DemoDocument[];
  readonly teacherAttendance: DemoDocument[];
  readonly photos: DemoPhoto[];
}

export function buildTeachers(context: SeedContext, photoUrl: (publicId: string, moment: Date) => string): DemoTeachers {
  const { rnd, now } = context;
  const built: DemoTeachers = { teachers: [], teacherAttendance: [], photos: [] };
  // One class teacher per class, and two more for the junior-high subjects.
  const classes = [...CLASSES, 'JHS_2', 'JHS_3'];
  for (let index = 0; index < TEACHER_COUNT; index += 1) {
    const gender = index % 3 === 0 ? 'Male' : rnd.pick(['Male', 'Female'] as const);
    const first = rnd.pick(gender === 'Male' ? MALE_NAMES : FEMALE_NAMES);
    const family = rnd.pick(FAMILY_NAMES);
    const name = `${first} ${family}`;
    const admitted = context.daysAgoAt(rnd.between(200, 3000), 8, rnd.between(0, 59));
    const id = `${TEACHER_ID_PREFIX}${context.uniqueId(admitted)}`;
    const className = classes[index] ?? 'Basic_1';

    const inToday = rnd.chance(0.85);
    const timeIn = inToday ? context.todayAt(6, rnd.between(20, 59) + rnd.between(0, 45)) : context.daysAgoAt(1, 7, rnd.between(0, 40));
    const outToday = inToday && now.getHours() >= 15 && rnd.chance(0.5);
    const timeOut = outToday ? context.todayAt(15, rnd.between(20, 59)) : context.daysAgoAt(1, 15, rnd.between(20, 59));
    if (inToday) built.teacherAttendance.push(clockIn(context, id, name, timeIn, outToday ? timeOut : null));
    for (let daysAgo = 1; daysAgo <= 3; daysAgo += 1) {
      if (rnd.chance(0.9)) built.teacherAttendance.push(clockIn(context, id, name, context.daysAgoAt(daysAgo, 7, rnd.between(0, 40)), context.daysAgoAt(daysAgo, 15, rnd.between(20, 59))));
    }

    const hasPhoto = index !== 4 && index !== 11;
    const publicId = `students/${id}`;
    if (hasPhoto) built.photos.push({ publicId, name, role: 'teacher', gender, createdAt: admitted });
    const partnerGender = gender === 'Male' ? FEMALE_NAMES : MALE_NAMES;
    built.teachers.push({
      id,
      createdAt: admitted,
      data: {
        teacher_name: name,
        teacher_id: id,
        classs: className,
        notification: [],
        fcm: '',
        image: hasPhoto ? photoUrl(publicId, admitted) : null,
        admissionDate: timestampText(new Date(admitted.getFullYear(), admitted.getMonth(), admitted.getDate())),
        dob: timestampText(new Date(now.getFullYear() - rnd.between(26, 55), rnd.between(0, 11), rnd.between(1, 28))),
        teacher_w_or_h_number: phoneNumber(context),
        teacher_number: phoneNumber(context),
        teacher_w_or_h_name: `${rnd.pick(partnerGender)} ${family}`,
        gender,
        email: `${first}.${family}@linwood.example`.toLowerCase(),
        location: rnd.pick(LOCATIONS),
        role: 'teacher',
        time_in: timestampText(timeIn),
        time_out: timestampText(timeOut),
        time_out_list: [],
        time_in_list: [],
        salary: rnd.between(30, 80) * 50,
      },
    });
  }
  return built;
}

function clockIn(context: SeedContext, teacherId: string, name: string, arrived: Date, left: Date | null): DemoDocument {
  return {
    id: context.uniqueId(arrived),
    createdAt: arrived,
    data: { datetime_in: timestampText(arrived), datetime_out: left ? timestampText(left) : null, teacher_id: teacherId, teacher_name: name },
  };
}
