import { describe, expect, it } from 'vitest';
import { derivedGeometry, looksLikeTransformation, readTransformation, transformationKey, type Transformation } from './delivery_transformation';

const transformation = (segment: string): Transformation => {
  const read = readTransformation(segment);
  if (!read.ok) throw new Error(read.message);
  return read.value;
};

describe('readTransformation', () => {
  it.each([
    ['w_96,h_96,c_fill,q_auto', { width: 96, height: 96, crop: 'fill', quality: 80 }],
    ['h_200,w_150,c_limit,q_60', { width: 150, height: 200, crop: 'limit', quality: 60 }],
    ['w_400', { width: 400, height: null, crop: 'scale', quality: 80 }],
    ['w_96,q_auto:good', { width: 96, height: null, crop: 'scale', quality: 80 }],
  ])('reads %s', (segment, expected) => {
    expect(readTransformation(segment)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['w_0', 'Invalid width in transformation: 0'],
    ['w_4001', 'Invalid width in transformation: 4001'],
    ['w_96,c_pad', 'Invalid crop mode: pad'],
    ['w_96,q_0', 'Invalid quality: 0'],
    ['w_96,e_blur', 'Invalid transformation parameter: e_blur'],
    ['c_fill,q_auto', 'Invalid transformation: no width or height'],
  ])('refuses %s', (segment, message) => {
    expect(readTransformation(segment)).toEqual({ ok: false, message });
  });

  it('tells a transformation from a version or a folder of public IDs', () => {
    expect(['w_96,h_96,c_fill', 'w_96'].map(looksLikeTransformation)).toEqual([true, true]);
    expect(['v1734000000', 'students', 'LW66a1b2'].map(looksLikeTransformation)).toEqual([false, false, false]);
  });

  it('names the same transformation the same way whatever the order of its parameters', () => {
    expect(transformationKey(transformation('w_96,h_96,c_fill,q_auto'))).toBe(transformationKey(transformation('q_auto,c_fill,h_96,w_96')));
    expect(transformationKey(transformation('w_96,h_96,c_fill'))).toMatch(/^[a-z0-9-]+$/);
  });
});

describe('derivedGeometry', () => {
  const portrait = { width: 1200, height: 1600 };
  it.each([
    ['fill crops the middle to a square', 'w_96,h_96,c_fill', { x: 0, y: 200, width: 1200, height: 1200 }, { width: 96, height: 96 }],
    ['fill crops the sides to a wide box', 'w_300,h_100,c_fill', { x: 0, y: 600, width: 1200, height: 400 }, { width: 300, height: 100 }],
    ['scale to a width keeps the shape', 'w_300', { x: 0, y: 0, width: 1200, height: 1600 }, { width: 300, height: 400 }],
    ['fit keeps the shape within the box', 'w_300,h_300,c_fit', { x: 0, y: 0, width: 1200, height: 1600 }, { width: 225, height: 300 }],
    ['limit never enlarges', 'w_3000,h_3000,c_limit', { x: 0, y: 0, width: 1200, height: 1600 }, { width: 1200, height: 1600 }],
  ])('%s', (_case, segment, crop, size) => {
    expect(derivedGeometry(portrait, transformation(segment))).toEqual({ crop, size });
  });
});
