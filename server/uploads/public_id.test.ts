import { describe, expect, it } from 'vitest';
import { composePublicId } from './public_id';

describe('composePublicId', () => {
  it.each([
    ['LW0123abc', 'students', 'students/LW0123abc'],
    ['LW0123abc', '/students/', 'students/LW0123abc'],
    ['LW0123abc', undefined, 'LW0123abc'],
    ['a/b_c-d', 'x/y', 'x/y/a/b_c-d'],
    ['   ', 'students', 'students/random'],
    [undefined, undefined, 'random'],
  ])('stores %j in folder %j as %j', (requested, folder, expected) => {
    expect(composePublicId(requested, folder, () => 'random')).toEqual({ ok: true, publicId: expected });
  });

  it.each([
    ['../../etc/passwd', 'students'],
    ['..', undefined],
    ['a/../../b', 'students'],
    ['/absolute', undefined],
    ['a//b', undefined],
    ['photo.png', 'students'],
    ['back\\slash', undefined],
    ['nul\0byte', undefined],
    ['x'.repeat(300), undefined],
    ['fine', '../outside'],
  ])('refuses public_id %j in folder %j', (requested, folder) => {
    expect(composePublicId(requested, folder)).toMatchObject({ ok: false });
  });
});
