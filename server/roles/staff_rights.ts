// Who may do what: the four roles a member of staff holds as an Appwrite user label, and the
// rights each grants. The app keeps the same table (src/core/staff/staff_roles.ts) to offer only
// what a role may use; this copy is what our server refuses by.

export const ROLES = ['head', 'bursar', 'clerk', 'teacher'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Readonly<Record<Role, string>> = { head: 'Head', bursar: 'Bursar', clerk: 'Clerk', teacher: 'Teacher' };

/** Each right with the words that finish "Only … can …". */
export const RIGHTS = {
  takePayment: 'take a payment',
  payFeeding: 'take feeding fees',
  voidPayment: 'void a payment',
  editBalance: "edit a student's balance",
  billTerm: 'bill the term',
  sendReminders: 'send fee reminders',
  changeSettings: 'change the school settings',
  seeReports: 'see the reports',
  seeAllTakings: "see every member of staff's takings",
  seeOwnTakings: "see the day's takings",
  seeBalances: "see students' balances",
  seeParentNumbers: "see parents' numbers",
  enrol: 'enrol a student or a teacher',
  editRecord: "edit a record's details",
  promote: 'promote a class',
  checkIn: 'check students in',
  takeRegister: 'take the register',
  manageStaff: 'manage the staff',
  seeActivity: 'see the activity',
  importRoll: 'import the roll',
  enterScores: 'enter scores',
} as const;
export type Right = keyof typeof RIGHTS;

const MONEY_TAKER: readonly Role[] = ['head', 'bursar', 'clerk'];
const MONEY_KEEPER: readonly Role[] = ['head', 'bursar'];
const EVERYONE: readonly Role[] = ROLES;

/** The roles that hold each right. */
export const RIGHT_HOLDERS: Readonly<Record<Right, readonly Role[]>> = {
  takePayment: MONEY_TAKER,
  payFeeding: MONEY_TAKER,
  voidPayment: MONEY_KEEPER,
  editBalance: MONEY_KEEPER,
  billTerm: MONEY_KEEPER,
  sendReminders: MONEY_KEEPER,
  changeSettings: MONEY_KEEPER,
  seeReports: MONEY_KEEPER,
  seeAllTakings: MONEY_KEEPER,
  seeOwnTakings: MONEY_TAKER,
  seeBalances: MONEY_TAKER,
  seeParentNumbers: MONEY_TAKER,
  enrol: MONEY_TAKER,
  editRecord: MONEY_TAKER,
  promote: MONEY_TAKER,
  checkIn: EVERYONE,
  takeRegister: EVERYONE,
  manageStaff: ['head'],
  seeActivity: MONEY_KEEPER,
  importRoll: MONEY_KEEPER,
  enterScores: EVERYONE,
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/**
 * The role an account's labels give. An account no head has given a role yet (no role label) is
 * read as head, so that members made before roles existed keep everything they could do.
 */
export function roleOf(labels: readonly string[]): Role {
  return ROLES.find((role) => labels.includes(role)) ?? 'head';
}

export function may(role: Role, right: Right): boolean {
  return RIGHT_HOLDERS[right].includes(role);
}

/** The refusal's words: "Only a bursar or the head can void a payment." */
export function refusalText(right: Right): string {
  const named = [...RIGHT_HOLDERS[right]].reverse().map((role) => (role === 'head' ? 'the head' : `a ${role}`));
  const who = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} or ${named[named.length - 1]}`;
  return `Only ${who} can ${RIGHTS[right]}.`;
}

/** The labels with the role replaced: other labels (set elsewhere) stay. */
export function labelsWithRole(labels: readonly string[], role: Role): string[] {
  return [...labels.filter((label) => !isRole(label)), role];
}
