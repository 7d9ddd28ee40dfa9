import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NOTICES_PREFIX } from '../notices/routes';
import { REMINDERS_PREFIX } from '../notices/reminder_routes';
import { STAFF_PREFIX } from '../staff/staff_routes';
import { WRITES_PREFIX } from '../writes/routes';
import { checkRouteRight, ROUTE_RIGHTS } from './route_rights';

// Every staff route our server registers, read from the files that register them.
const ROUTE_FILES: [file: string, prefix: string][] = [
  ['../notices/routes.ts', NOTICES_PREFIX],
  ['../notices/reminder_routes.ts', REMINDERS_PREFIX],
  ['../staff/staff_routes.ts', STAFF_PREFIX],
  ['../writes/routes.ts', WRITES_PREFIX],
];

function registeredRoutes(): string[] {
  return ROUTE_FILES.flatMap(([file, prefix]) => {
    const source = readFileSync(new URL(file, import.meta.url), 'utf8');
    return [...source.matchAll(/scope\.(get|post|put|patch|delete)(?:<[^>]*>)?\('([^']*)'/g)].map(
      ([, method, path]) => `${method!.toUpperCase()} ${`${prefix}${path}`.replace(/(.)\/$/, '$1')}`,
    );
  });
}

describe("our server's route rights", () => {
  it('name a right for every staff route registered, and no route that is not', () => {
    expect(registeredRoutes().sort()).toEqual(Object.keys(ROUTE_RIGHTS).sort());
  });

  it.each([
    ['POST', '/notices/school-fees/void', ['clerk'], 'Only a bursar or the head can void a payment.'],
    ['POST', '/notices/reminders/', ['teacher'], 'Only a bursar or the head can send fee reminders.'],
    ['HEAD', '/notices/school-fees', ['teacher'], "Only a clerk, a bursar or the head can see parents' numbers."],
    ['GET', '/staff/members', ['bursar'], 'Only the head can manage the staff.'],
    ['POST', '/writes/void', ['clerk'], 'Only a bursar or the head can void a payment.'],
    ['POST', '/writes/payment', ['teacher'], 'Only a clerk, a bursar or the head can take a payment.'],
  ])('refuses %s %s for %j, naming who may', (method, url, labels, message) => {
    expect(() => checkRouteRight(method, url, labels)).toThrow(message);
  });

  it.each([
    ['POST', '/notices/arrival', ['teacher'], 'teacher'],
    ['POST', '/notices/school-fees/void', ['gate', 'bursar'], 'bursar'],
    ['GET', '/staff/members', [], 'head'],
    ['POST', '/writes/payment', ['clerk'], 'clerk'],
    ['POST', '/writes/void', ['bursar'], 'bursar'],
    ['GET', '/notices/nothing-here', ['teacher'], 'teacher'],
  ])('lets %s %s through for %j as %s', (method, url, labels, role) => {
    expect(checkRouteRight(method, url, labels)).toBe(role);
  });
});
