/*
 * Checks the staff role rules as plain functions, with no store or backend: which roles hold each
 * right, which role an account's labels give, and how a refusal is worded. Each table row runs as
 * its own test, so a failure names the right or labels concerned.
 */
import { describe, expect, it } from 'vitest';
import { may, refusalText, roleOf, ROLES, type Right, type Role } from './staff_roles';

describe('the role table', () => {
  // What each role may do, from the school's own description of its jobs.
  const cases: [Right, readonly Role[]][] = [
    ['takePayment', ['head', 'bursar', 'clerk']],
    ['voidPayment', ['head', 'bursar']],
    ['editBalance', ['head', 'bursar']],
    ['changeSettings', ['head', 'bursar']],
    ['seeReports', ['head', 'bursar']],
    ['seeAllTakings', ['head', 'bursar']],
    ['seeOwnTakings', ['head', 'bursar', 'clerk']],
    ['seeBalances', ['head', 'bursar', 'clerk']],
    ['seeParentNumbers', ['head', 'bursar', 'clerk']],
    ['enrol', ['head', 'bursar', 'clerk']],
    ['checkIn', ['head', 'bursar', 'clerk', 'teacher']],
    ['takeRegister', ['head', 'bursar', 'clerk', 'teacher']],
    ['manageStaff', ['head']],
  ];
  // Filtering `ROLES` keeps its order and `toEqual` compares in order, so holders must be listed
  // in that order; a role left out is thereby asserted to be refused.
  it.each(cases)('%s: %j', (right, holders) => {
    expect(ROLES.filter((role) => may(role, right))).toEqual(holders);
  });

  // Matching is case-sensitive: "Teacher" counts as no role label and gives head, while "gate" is
  // passed over for "clerk".
  it.each([
    [[], 'head'],
    [['teacher'], 'teacher'],
    [['gate', 'clerk'], 'clerk'],
    [['Teacher'], 'head'],
    [['vip'], 'head'],
  ] as const)('reads the labels %j as %s (no role label: head, as members made before roles)', (labels, role) => {
    expect(roleOf(labels)).toBe(role);
  });

  // The rows cover two, three and one holders, as the joining words differ: "a bursar or the
  // head", but "the head" alone.
  it.each([
    ['voidPayment', 'Only a bursar or the head can void a payment.'],
    ['takePayment', 'Only a clerk, a bursar or the head can take a payment.'],
    ['manageStaff', 'Only the head can manage the staff.'],
  ] as const)('names who may in the refusal of %s', (right, text) => {
    expect(refusalText(right)).toBe(text);
  });
});
