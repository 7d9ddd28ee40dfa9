// The app's settings from the build environment (`VITE_*`), each listed in `.env.example`.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const env = import.meta.env;

/** This page's origin; the embedded server answers every service here. */
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

export const appSettings = {
  backendEndpoint: withoutTrailingSlash(setting(env.VITE_BACKEND_ENDPOINT, `${origin}/v1`)),
  backendProject: setting(env.VITE_BACKEND_PROJECT, '66e08bce0030f2834b20'),
  backendDatabase: setting(env.VITE_BACKEND_DATABASE, '66e72a6800252eab610d'),
  collections: {
    students: setting(env.VITE_COLLECTION_STUDENTS, '6556050c0d14cc83717d'),
    teachers: setting(env.VITE_COLLECTION_TEACHERS, '65561427d6fdb34efb4b'),
    teacherAttendance: setting(env.VITE_COLLECTION_TEACHER_ATTENDANCE, '65578578a2752b89cc5c'),
    feedingFees: setting(env.VITE_COLLECTION_FEEDING_FEES, '65590ab457414edcd57b'),
    schoolFees: setting(env.VITE_COLLECTION_SCHOOL_FEES, '655953321bd871688c6c'),
    studentAttendance: setting(env.VITE_COLLECTION_STUDENT_ATTENDANCE, '655fd14359d887929c6f'),
    schoolSettings: setting(env.VITE_COLLECTION_SCHOOL_SETTINGS, 'school_settings'),
    termReports: setting(env.VITE_COLLECTION_TERM_REPORTS, 'term_reports'),
    activity: setting(env.VITE_COLLECTION_ACTIVITY, 'activity'),
  },
  /** The school's name as its ID cards show it; the emblem is the shipped images/linwood.png. */
  schoolName: setting(env.VITE_SCHOOL_NAME, 'Linwood School'),
  /** Photo shown for a student whose document has no "image". */
  studentPlaceholderPhoto:
    withoutTrailingSlash(setting(env.VITE_PLACEHOLDER_IMAGE_HOST, origin)) +
    '/photo/2023/11/07/05/06/babbler-8371029_1280.jpg',
  /** Photo shown for a teacher whose document has no "image". */
  teacherPlaceholderPhoto:
    withoutTrailingSlash(setting(env.VITE_PLACEHOLDER_TEACHER_IMAGE_HOST, origin)) +
    '/photo-1720884413532-59289875c3e1?q=80&w=400&auto=format&fit=crop',
  cloudinary: {
    apiHost: withoutTrailingSlash(setting(env.VITE_CLOUDINARY_API_HOST, origin)),
    cloudName: setting(env.VITE_CLOUDINARY_CLOUD_NAME, 'demo'),
    uploadPreset: setting(env.VITE_CLOUDINARY_UPLOAD_PRESET, 'ml_default'),
    folder: 'students',
  },
  /** Our server's SMS notice endpoint; it holds the gateway key, the app never does. */
  noticeEndpoint: withoutTrailingSlash(setting(env.VITE_NOTICE_ENDPOINT, `${origin}/notices`)),
  /** Our server's write routes: money and records are written by the server, never by the phone. */
  writeEndpoint: withoutTrailingSlash(setting(env.VITE_WRITE_ENDPOINT, `${origin}/writes`)),
  /** Lists whole collections on the dashboard instead of the last two days; for benchmarks only. */
  dashboardWholeHistory: env.VITE_DASHBOARD_WHOLE_HISTORY === '1',
} as const;

export type AppSettings = typeof appSettings;
