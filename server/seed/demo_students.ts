// The demo school's students with their payments, check-ins and feeding fees.
import { randomReference } from './payment_reference';
import { FAMILY_NAMES, FEMALE_NAMES, LOCATIONS, MALE_NAMES, PHONE_PREFIXES } from './names';
import { STUDENT_ID_PREFIX } from './record_ids';
import type { SeedContext } from './seed_context';
import { realText, timestampText } from './timestamp_text';
import type { DemoDocument, DemoPhoto } from './demo_types';

export const CLASSES = [
  'KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3',
] as const;

const AGE_BY_CLASS: Readonly<Record<(typeof CLASSES)[number], number>> = {
  Nursery_1: 2, Nursery_2: 3, KG_1: 4, KG_2: 5, Basic_1: 6, Basic_2: 7, Basic_3: 8, Basic_4: 9, Basic_5: 10, Basic_6: 11,
  JHS_1: 12, JHS_2: 13, JHS_3: 14,
};

const TRANSPORT = ['Walker', 'Outside Velmora', 'Within Velmora'] as const;

export interface DemoStudents {
  readonly students: DemoDocument[];
  readonly schoolFees: DemoDocument[];
  readonly studentAttendance: DemoDocument[];
  readonly feedingFees: DemoDocument[];
  readonly photos: DemoPhoto[];
}

export function phoneNumber(context: SeedContext): string {
  return `${context.rnd.pick(PHONE_PREFIXES)}${String(context.rnd.between(0, 9_999_999)).padStart(7, '0')}`;
}

export function buildStudents(context: SeedContext, photoUrl: (publicId: string, moment: Date) => string): DemoStudents {
  const { rnd, now } = context;
  const built: DemoStudents = { students: [], schoolFees: [], studentAttendance: [], feedingFees: [], photos: [] };
  for (const className of CLASSES) {
    const size = rnd.between(8, 20);
    for (let seat = 0; seat < size; seat += 1) {
      // The first two seats make sure every class has a boy and a girl.
      const gender = seat === 0 ? 'Male' : seat === 1 ? 'Female' : rnd.pick(['Male', 'Female'] as const);
      const familyName = rnd.pick(FAMILY_NAMES);
      const name = `${rnd.pick(gender === 'Male' ? MALE_NAMES : FEMALE_NAMES)} ${familyName}`;
      const admitted = context.daysAgoAt(rnd.between(30, 900), 9, rnd.between(0, 59));
      const id = `${STUDENT_ID_PREFIX}${context.uniqueId(admitted)}`;
      const birthYear = now.getFullYear() - AGE_BY_CLASS[className] - rnd.between(0, 1);
      const birthday = new Date(birthYear, rnd.between(0, 11), rnd.between(1, 28));

      // Payments, oldest first; the balance after the last one is what the student still owes.
      const owes = rnd.between(-30, 180) * 5 + (rnd.chance(0.1) ? 0.5 : 0);
      const payments = paymentMoments(context).map((moment) => ({ moment, amount: rnd.pick([50, 80, 100, 120, 150, 200, 250, 300, 12.5, 75.5]) }));
      let balance = owes + payments.reduce((sum, payment) => sum + payment.amount, 0);
      const reference: string[] = [];
      for (const payment of payments) {
        balance -= payment.amount;
        reference.push(referenceEntry(balance, payment.amount, payment.moment, randomReference(context.rnd.between)));
        built.schoolFees.push({
          id: context.uniqueId(payment.moment),
          createdAt: payment.moment,
          data: { date: timestampText(payment.moment), fees: payment.amount, name, classs: className },
        });
      }
      const lastPayment = payments.at(-1);

      const presentToday = rnd.chance(0.78);
      const timeIn = presentToday ? context.todayAt(6, rnd.between(30, 59) + rnd.between(0, 60)) : context.daysAgoAt(1, 7, rnd.between(0, 50));
      const leftToday = presentToday && now.getHours() >= 15 && rnd.chance(0.6);
      const timeOut = leftToday ? context.todayAt(15, rnd.between(0, 40)) : context.daysAgoAt(1, 15, rnd.between(0, 40));
      if (presentToday) built.studentAttendance.push(attendance(context, id, name, className, timeIn));
      for (let daysAgo = 1; daysAgo <= 3; daysAgo += 1) {
        if (rnd.chance(0.85)) built.studentAttendance.push(attendance(context, id, name, className, context.daysAgoAt(daysAgo, 7, rnd.between(0, 55))));
      }

      let feedingFeeDate: Date | null = null;
      for (const daysAgo of [3, 2, 1, 0]) {
        const paysFeeding = daysAgo === 0 ? presentToday && rnd.chance(0.7) : rnd.chance(0.6);
        if (!paysFeeding) continue;
        const moment = daysAgo === 0 ? new Date(Math.max(timeIn.getTime(), context.todayAt(7, rnd.between(10, 59)).getTime())) : context.daysAgoAt(daysAgo, 7, rnd.between(10, 59));
        feedingFeeDate = moment;
        built.feedingFees.push({
          id: context.uniqueId(moment),
          createdAt: moment,
          data: { date: timestampText(moment), amount: rnd.pick([5, 5, 6, 7.5, 10]), uid: id, student_name: name, class: className },
        });
      }

      const hasPhoto = rnd.chance(0.9);
      const publicId = `students/${id}`;
      if (hasPhoto) built.photos.push({ publicId, name, role: 'student', gender, createdAt: admitted });
      const parentsFamily = rnd.chance(0.8) ? familyName : rnd.pick(FAMILY_NAMES);
      built.students.push({
        id,
        createdAt: admitted,
        data: {
          student_name: name,
          uid: id,
          class: className,
          last_fees_paid: lastPayment?.amount ?? 0,
          fees_paid: balance,
          time_in: timestampText(timeIn),
          time_out: timestampText(timeOut),
          notification: [],
          reference,
          fcm: '',
          role: 'student',
          image: hasPhoto ? photoUrl(publicId, admitted) : null,
          rating: rnd.between(0, 10) / 2,
          score: [],
          admissionDate: timestampText(new Date(admitted.getFullYear(), admitted.getMonth(), admitted.getDate())),
          birthday: timestampText(birthday),
          location: rnd.pick(LOCATIONS),
          mother_name: `${rnd.pick(FEMALE_NAMES)} ${parentsFamily}`,
          father_name: `${rnd.pick(MALE_NAMES)} ${familyName}`,
          mother_number: phoneNumber(context),
          father_number: phoneNumber(context),
          gender,
          time_in_list: [],
          time_out_list: [],
          ottherPayments: [],
          feeding_fee_date: feedingFeeDate ? timestampText(feedingFeeDate) : null,
          advance_feeding_fee: rnd.chance(0.3) ? rnd.pick([10, 20, 25, 50]) : 0,
          last_fees_paid_date: lastPayment ? timestampText(lastPayment.moment) : null,
          transport_type: rnd.pick(TRANSPORT),
        },
      });
    }
  }
  return built;
}

/** None to three payments on earlier days, and now and then one today. */
function paymentMoments(context: SeedContext): Date[] {
  const { rnd } = context;
  if (rnd.chance(0.35)) return [];
  const earlier = Array.from({ length: rnd.between(0, 2) }, () => context.daysAgoAt(rnd.between(1, 40), rnd.between(8, 14), rnd.between(0, 59)));
  const today = rnd.chance(0.2) ? [context.todayAt(rnd.between(8, 13), rnd.between(0, 59))] : [];
  const moments = [...earlier, ...today].sort((a, b) => a.getTime() - b.getTime());
  return moments.length > 0 ? moments : [context.daysAgoAt(rnd.between(1, 40), 10, rnd.between(0, 59))];
}

/** A payment-history entry exactly as the app writes it: compact JSON with reals as "300.0". */
export function referenceEntry(newBalance: number, amount: number, moment: Date, reference: string): string {
  return (
    `{"feeToPay":${realText(newBalance)},"feesPaid":${realText(amount)},"date":${JSON.stringify(timestampText(moment))},` +
    `"reference":${JSON.stringify(reference)},"type":"In person (cash)","for":"School Fees"}`
  );
}

function attendance(context: SeedContext, uid: string, name: string, className: string, moment: Date): DemoDocument {
  return { id: context.uniqueId(moment), createdAt: moment, data: { datetime: timestampText(moment), uid, student_name: name, class: className } };
}
