// A school of a given roll as a real one looks after a year: every student with a payment history
// and scores, a 1200 x 1600 JPEG photo of about 115 KB (the size the app's own shrinking makes),
// 200 school days of attendance and feeding fees, and school-fee payments. Written straight into
// a data directory (the stand-in's SQLite file and uploads folder), in chunks, since loading a
// million documents through HTTP would take the bench longer than it measures.
import jpeg from 'jpeg-js';
import { join } from 'node:path';
import { collectionIds, studentScoreKeys } from '../server/appwrite/databases/schema';
import { openDocumentStore, type NewDocument } from '../server/appwrite/databases/store';
import { transformationKey, readTransformation } from '../server/uploads/delivery_transformation';
import { deriveImage } from '../server/uploads/derive_image';
import { readImageInfo } from '../server/uploads/image_info';
import { mediaPath, openUploadStore } from '../server/uploads/upload_store';
import { seededRandom } from '../server/seed/random';
import { timestampText } from '../server/seed/timestamp_text';
import { schoolDays } from './large_school';
import { paymentReference, referenceEntryText } from '../src/features/payments/payment_records';

/**
 * Students draw a class from this list at random, and teachers are dealt one in turn by index, so
 * the order here decides which class each teacher gets.
 */
export const CLASSES = ['KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3'];
const CLOUD = 'demo';
/**
 * Drawing and encoding a full picture is slow, so the roll shares these few: the student at index
 * 7 gets photo 7 % 6 = 1.
 */
const DISTINCT_PHOTOS = 6;
const PAYMENTS_PER_STUDENT = 15;
/** The sizes the app asks for (core/compute/photo_delivery.ts), made ahead as Cloudinary's CDN keeps them. */
export const SHOWN_SIZES = ['w_96,h_96,c_fill,q_auto', 'w_340,h_340,c_fill,q_auto', 'w_248,h_319,c_fill,q_auto'];

export interface ScaleOptions {
  readonly students: number;
  readonly schoolDays: number;
  /** Every document created now, as after a bulk entry; else each on its own day. */
  readonly bulkEntry?: boolean;
  /**
   * Anchors the school days and the cap on late moments. With a fixed value, the same roll and the
   * same options, the random draws repeat from run to run.
   */
  readonly now?: Date;
}

/** A photo-like picture: soft shapes over a gradient, with grain, about 115 KB as JPEG at 0.65. */
export function photo(seed: number): Uint8Array {
  // All draws come from this one generator, blobs first and then one grain value per pixel, so a
  // seed gives the same picture each time. Adding or moving a draw changes every pixel after it.
  const random = seededRandom(seed);
  const width = 1200;
  const height = 1600;
  const data = new Uint8Array(width * height * 4);
  const blobs = Array.from({ length: 7 }, () => ({ x: random() * width, y: random() * height, r: 150 + random() * 400, c: [random() * 255, random() * 255, random() * 255] }));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 90 + (y / height) * 80;
      let g = 70 + (x / width) * 60;
      let b = 60;
      for (const blob of blobs) {
        // Distance from the blob's centre as a share of its radius: 0 at the centre, 1 at the rim,
        // beyond which the blob leaves the pixel alone.
        const d = Math.hypot(x - blob.x, y - blob.y) / blob.r;
        if (d < 1) {
          // The squared falloff keeps the edges soft: at the centre the blob's colour replaces the
          // pixel's, and halfway out it counts for 0.5 * 0.5 = 0.25. Blobs blend in turn, so a
          // later one lies over the earlier ones.
          const w = (1 - d) * (1 - d);
          r = r * (1 - w) + (blob.c[0] ?? 0) * w;
          g = g * (1 - w) + (blob.c[1] ?? 0) * w;
          b = b * (1 - w) + (blob.c[2] ?? 0) * w;
        }
      }
      // One grain value, between -6.5 and 6.5, goes to all three channels, so the noise changes
      // brightness and not hue. It also keeps the JPEG from compressing to far less than a real
      // photo.
      const grain = (random() - 0.5) * 13;
      // Four bytes per pixel, row after row: x = 10, y = 2 starts at (2 * 1200 + 10) * 4 = 9640.
      const at = (y * width + x) * 4;
      data[at] = r + grain;
      data[at + 1] = g + grain;
      data[at + 2] = b + grain;
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 65).data;
}

export interface ScaleSchool {
  readonly documents: number;
  readonly photoBytes: number;
  /**
   * Counted as students are drawn, so a class that no student fell into has no entry here.
   */
  readonly classSizes: ReadonlyMap<string, number>;
}

/**
 * Makes the shared photos first, then the students with their files, then the teachers, and last
 * the daily records, which need the finished list of students. The order of random draws is part
 * of the result for a given roll.
 */
export function writeScaleSchool(dataDir: string, options: ScaleOptions): ScaleSchool {
  const now = options.now ?? new Date();
  const random = seededRandom(29 + options.students);
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  const uploads = openUploadStore(join(dataDir, 'uploads'));
  // In bulk mode the given moment is dropped for one within the hour before now. That takes a
  // random draw, so the two modes also differ in the values drawn afterwards.
  const created = (moment: Date) => (options.bulkEntry ? new Date(now.getTime() - Math.floor(random() * 3_600_000)) : moment);
  let documents = 0;
  const insert = (collection: string, batch: NewDocument[]) => {
    store.insertMany(collection, batch);
    documents += batch.length;
  };
  try {
    // The costly work is done once, outside the student loop: 6 photos in 3 sizes make 18 resizes,
    // whatever the roll.
    const photos = Array.from({ length: DISTINCT_PHOTOS }, (_, index) => {
      const bytes = photo(index + 1);
      const derived = SHOWN_SIZES.map((segment) => {
        const read = readTransformation(segment);
        // A size that cannot be read stops the run here, before any student is written.
        if (!read.ok) throw new Error(read.message);
        return { key: transformationKey(read.value), bytes: deriveImage(bytes, 'jpg', read.value) };
      });
      return { bytes, derived };
    });
    const days = schoolDays(now, options.schoolDays);
    // With no school days asked for, now stands in, so students and teachers still get dates.
    const firstDay = days[0] ?? now;
    const classSizes = new Map<string, number>();
    const students: { uid: string; name: string; klass: string }[] = [];
    let batch: NewDocument[] = [];
    for (let index = 0; index < options.students; index += 1) {
      // The index appears twice, in hex and in decimal, which makes each uid unique and 22
      // characters long: index 10 gives LW6600000a000000000010.
      const uid = `LW${(0x66000000 + index).toString(16)}${String(index).padStart(12, '0')}`;
      const klass = CLASSES[Math.floor(random() * CLASSES.length)] ?? 'Basic_1';
      classSizes.set(klass, (classSizes.get(klass) ?? 0) + 1);
      const name = `Student ${index + 1} ${['Mensah', 'Asante', 'Owusu-Boateng', 'Agyeman'][index % 4]}`;
      const picture = photos[index % DISTINCT_PHOTOS]!;
      const publicId = `students/${uid}`;
      // The picture's bytes are shared, but each student gets a stored photo under an own
      // publicId, so the uploads folder grows with the roll as a real one would.
      const { asset } = uploads.save(CLOUD, publicId, picture.bytes, readImageInfo(picture.bytes)!, uid, firstDay);
      for (const size of picture.derived) uploads.saveDerived(uploads.derivedPath(CLOUD, publicId, 'jpg', size.key), size.bytes);
      // Written as a payment at the office writes them, with the app's own entry builder.
      const history = Array.from({ length: PAYMENTS_PER_STUDENT }, (_, entry) =>
        referenceEntryText({
          newBalance: 1200 - entry * 60,
          amount: 50 + entry * 10,
          date: timestampText(new Date(firstDay.getTime() + entry * 7 * 86_400_000)),
          reference: paymentReference((count) => Uint8Array.from({ length: count }, () => Math.floor(random() * 256))),
        }),
      );
      // The history above runs weekly from the first day: entry 0 pays 50 and leaves 1200, entry
      // 14 pays 190 and leaves 360, 98 days later. Below, fees_paid falls between -100 and 1100
      // with two decimals, so some students are in credit or debt: a draw of 0.5 gives 60000 / 100
      // - 100 = 500.
      batch.push({
        id: uid,
        createdAt: created(new Date(firstDay.getTime() - 30 * 86_400_000)),
        data: {
          student_name: name,
          uid,
          class: klass,
          gender: random() < 0.5 ? 'Male' : 'Female',
          fees_paid: Math.round(random() * 120000) / 100 - 100,
          rating: Math.round(random() * 5),
          last_fees_paid: 100,
          last_fees_paid_date: timestampText(new Date(now.getTime() - Math.floor(random() * 30) * 86_400_000)),
          mother_number: `0244${String(100000 + index).slice(-6)}`,
          father_number: `0209${String(200000 + index).slice(-6)}`,
          mother_name: `Mother of ${name}`,
          father_name: `Father of ${name}`,
          location: 'Velmora',
          image: mediaPath(CLOUD, asset),
          birthday: '2015-04-12 00:00:00.000',
          admissionDate: '2022-09-06 00:00:00.000',
          transport_type: 'Walker',
          reference: history,
          ...Object.fromEntries(studentScoreKeys.map((key) => [key, Math.floor(random() * 100)])),
        },
      });
      // The daily loops need just these three fields, so the full documents can be let go once
      // their batch is stored.
      students.push({ uid, name, klass });
      // A roll of 4500 is written as 2000, 2000 and, after the loop, 500. A fresh array replaces
      // the batch, so a list already handed over is not changed.
      if (batch.length >= 2000) {
        insert(collectionIds.students, batch);
        batch = [];
      }
    }
    insert(collectionIds.students, batch);
    // One teacher for 25 students, but at least five: 1000 students give 40, and 60 give 5.
    const teachers = Math.max(5, Math.round(options.students / 25));
    insert(
      collectionIds.teachers,
      Array.from({ length: teachers }, (_, index) => ({ id: `LWT${String(index).padStart(10, '0')}`, createdAt: created(firstDay), data: { teacher_name: `Teacher ${index + 1}`, teacher_id: `LWT${String(index).padStart(10, '0')}`, classs: CLASSES[index % CLASSES.length] } })),
    );
    // Adds a random number of hours to the day: from 7 to 8 with a draw of 0.25 is 7.25 hours, a
    // quarter past seven when the day starts at midnight. A moment still to come, as when the last
    // day is today, moves into the minute before now.
    const between = (day: Date, from: number, to: number) => {
      const moment = new Date(day.getTime() + (from + random() * (to - from)) * 3_600_000);
      return moment > now ? new Date(now.getTime() - Math.floor(random() * 60_000)) : moment;
    };
    // One counter serves all four prefixes, so no number is used twice, even across collections.
    let serial = 0;
    const id = (prefix: string) => `${prefix}${(serial += 1).toString(16).padStart(14, '0')}`;
    // Records are built and stored a day at a time, which keeps memory to one day's lists however
    // long the year is.
    for (const day of days) {
      const attendance: NewDocument[] = [];
      const feeding: NewDocument[] = [];
      for (const student of students) {
        if (random() < 0.92) {
          const at = between(day, 7, 8);
          attendance.push({ id: id('e'), createdAt: created(at), data: { datetime: timestampText(at), uid: student.uid, student_name: student.name, class: student.klass } });
        }
        // Drawn apart from attendance, so a student may pay for feeding on a day without an
        // attendance record.
        if (random() < 0.5) {
          const at = between(day, 7.5, 9);
          feeding.push({ id: id('f'), createdAt: created(at), data: { date: timestampText(at), amount: 5, uid: student.uid, student_name: student.name, class: student.klass } });
        }
      }
      const teacherDays = Array.from({ length: teachers }, (_, index) => {
        const at = between(day, 6.75, 7.75);
        return { id: id('d'), createdAt: created(at), data: { datetime_in: timestampText(at), teacher_id: `LWT${String(index).padStart(10, '0')}`, teacher_name: `Teacher ${index + 1}` } };
      });
      const fees = Array.from({ length: Math.max(5, Math.round(options.students / 20)) }, () => {
        const at = between(day, 8, 15);
        // Drawn with repeats, so a student can pay twice in a day. With an empty roll this is
        // undefined, and the fee is written without a name or class.
        const student = students[Math.floor(random() * students.length)];
        return { id: id('a'), createdAt: created(at), data: { date: timestampText(at), fees: 100, name: student?.name, classs: student?.klass } };
      });
      for (const [collection, list] of [
        [collectionIds.studentAttendance, attendance],
        [collectionIds.feedingFees, feeding],
        [collectionIds.teacherAttendance, teacherDays],
        [collectionIds.schoolFees, fees],
      ] as const) {
        // The lists were built student by student with random times. Sorting puts the rows of a
        // day in the store by creation time, though their ids, given earlier, do not follow that
        // order.
        list.sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0));
        insert(collection, list);
      }
    }
    return { documents, photoBytes: photos[0]?.bytes.byteLength ?? 0, classSizes };
  } finally {
    // Runs after a failure too, so the SQLite file is not left open.
    store.close();
  }
}
