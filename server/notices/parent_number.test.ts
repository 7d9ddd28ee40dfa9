import { describe, expect, it } from 'vitest';
import { readParentNumber } from './parent_number';

describe('readParentNumber', () => {
  it.each([
    ['0244200001', '0244200001'],
    ['024 420 0001', '0244200001'],
    ['024-420-0001', '0244200001'],
    [' 0244200001 ', '0244200001'],
    ['+233244200001', '0244200001'],
    ['233244200001', '0244200001'],
    ['+233 24 420 0001', '0244200001'],
    ['0504200001', '0504200001'],
  ])('reads %j as the one number %s', (typed, number) => {
    expect(readParentNumber(typed)).toEqual({ kind: 'valid', number });
  });

  it.each([
    ['several numbers', '0244200001,0244200002,0244200003'],
    ['two numbers with a slash', '0244200001 / 0244200002'],
    ['two numbers with a space', '0244200001 0244200002'],
    ['a short number', '024420000'],
    ['a long number', '02442000011'],
    ['+233 followed by the local 0', '+2330244200001'],
    ['another country', '+2348031234567'],
    ['letters', '02442OOOO1'],
    ['a dot between groups', '024.420.0001'],
    ['a plus in the middle', '0244+200001'],
  ])('reads %s as no valid number', (_case, typed) => {
    expect(readParentNumber(typed)).toEqual({ kind: 'invalid', asOnFile: typed.trim() });
  });

  it('reads a number that is not a text as no valid number', () => {
    expect(readParentNumber(244200001)).toEqual({ kind: 'invalid', asOnFile: '244200001' });
  });

  it.each([[''], ['   '], [null], [undefined]])('reads %j as no number', (value) => {
    expect(readParentNumber(value)).toEqual({ kind: 'none' });
  });
});
