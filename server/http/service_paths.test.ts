import { describe, expect, it } from 'vitest';
import { isServicePath } from './service_paths';

describe('isServicePath', () => {
  it.each([
    ['/v1/databases/x/collections/y/documents', true],
    ['/v1', true],
    ['/v1?project=x', true],
    ['/v1_1/demo/image/upload', true],
    ['/notices/reminders/latest', true],
    ['/staff#sign-in', true],
    ['/', false],
    ['/students', false],
    // A page whose name only starts like a service's is still a page.
    ['/v1x', false],
    ['/staffing', false],
    ['//v1', false],
  ])('%s -> %s', (path, expected) => {
    expect(isServicePath(path)).toBe(expected);
  });
});
