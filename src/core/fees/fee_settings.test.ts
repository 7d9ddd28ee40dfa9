import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_TEXT } from './reminder_text';
import { billableTerm, classFee, formOf, readFeeSettings, settingsWrites, type SettingsForm } from './fee_settings';
import { unknownPlaceholders } from './reminder_text';

const classes = ['KG_1', 'Basic_3'];

const form = (change: Partial<SettingsForm> = {}): SettingsForm => ({
  termName: '2026/27 Term 2',
  termStart: '2027-01-06',
  termDue: '2027-01-30',
  fees: { KG_1: '650.10', Basic_3: '' },
  reminderText: 'Pay {balance}',
  ...change,
});

describe('the fee settings', () => {
  it('reads documents never written as empty settings with the default reminder', () => {
    const settings = readFeeSettings(classes, null, null, null);
    expect(settings).toEqual({ term: { name: '', start: '', due: '' }, fees: { KG_1: null, Basic_3: null }, reminderText: DEFAULT_REMINDER_TEXT });
  });

  it('reads what was stored and gives it back to the form with two decimals', () => {
    const settings = readFeeSettings(
      classes,
      { term_name: 'T2', term_start: '2027-01-06 00:00:00.000', term_due: '' },
      { fee_KG_1: 650.1, fee_Basic_3: 0, $id: 'term_fees' },
      { reminder_text: 'Hi {student}' },
    );
    expect(formOf(settings)).toEqual({ termName: 'T2', termStart: '2027-01-06', termDue: '', fees: { KG_1: '650.10', Basic_3: '0.00' }, reminderText: 'Hi {student}' });
    expect([classFee(settings, 'KG_1'), classFee(settings, 'Basic_3'), classFee(settings, 'JHS_1')]).toEqual([650.1, null, null]);
  });

  it('writes the three documents: days at midnight, fees in cedis, an empty fee unset', () => {
    expect(settingsWrites(form())).toEqual({
      ok: true,
      writes: {
        term: { term_name: '2026/27 Term 2', term_start: '2027-01-06 00:00:00.000', term_due: '2027-01-30 00:00:00.000' },
        termFees: { fee_KG_1: 650.1, fee_Basic_3: null },
        reminder: { reminder_text: 'Pay {balance}' },
      },
    });
  });

  it.each([
    ['1,000', 1000],
    [' 1,000.50 ', 1000.5],
    ['0', 0],
  ])('takes the fee %j by the one amount rule', (typed, fee) => {
    const result = settingsWrites(form({ fees: { KG_1: typed, Basic_3: '' } }));
    expect(result.ok && result.writes.termFees.fee_KG_1).toBe(fee);
  });

  it.each([
    [{ termName: '///' }, 'termName'],
    [{ termDue: '2027-01-01' }, 'termDue'],
    [{ termStart: '6 Jan' }, 'termStart'],
    [{ fees: { KG_1: '650.105', Basic_3: '' } }, 'fee:KG_1'],
    [{ fees: { KG_1: 'abc', Basic_3: '' } }, 'fee:KG_1'],
    [{ fees: { KG_1: '-5', Basic_3: '' } }, 'fee:KG_1'],
    [{ fees: { KG_1: '6.5e2', Basic_3: '' } }, 'fee:KG_1'],
    [{ fees: { KG_1: '65,0', Basic_3: '' } }, 'fee:KG_1'],
    [{ fees: { KG_1: '1000000.01', Basic_3: '' } }, 'fee:KG_1'],
    [{ reminderText: '  ' }, 'reminderText'],
    [{ reminderText: '{student} owes {balance}. {unknown}' }, 'reminderText'],
    [{ reminderText: 'Dear {Student}, pay by {due}.' }, 'reminderText'],
  ])('refuses %j, naming the field', (change, field) => {
    const result = settingsWrites(form(change as Partial<SettingsForm>));
    expect(result.ok).toBe(false);
    expect(!result.ok && Object.keys(result.problems)).toEqual([field]);
  });
});

describe('the term billing goes by', () => {
  it.each<[string, Record<string, unknown> | null, { name: string; startDay: string } | null]>([
    ['a name and a start day', { term_name: 'Term 1', term_start: '2027-09-06 00:00:00.000' }, { name: 'Term 1', startDay: '2027-09-06' }],
    ['a name without a start day', { term_name: 'Term 1', term_start: '' }, null],
    ['a start day without a name', { term_name: '', term_start: '2027-09-06 00:00:00.000' }, null],
    ['a start that is not a day', { term_name: 'Term 1', term_start: 'soon' }, null],
    ['no term document', null, null],
  ])('%s', (_case, term, expected) => {
    expect(billableTerm(readFeeSettings(['KG_1'], term, null, null))).toEqual(expected);
  });
});

describe('a reminder text', () => {
  it.each([
    ['{student} owes {balance} for {term}, due {due}.', []],
    ['{student} {unknown} {unknown} { due } {}', ['{unknown}', '{ due }', '{}']],
    ['A lone brace { is text.', []],
  ])('%j has the unknown placeholders %j', (template, unknown) => {
    expect(unknownPlaceholders(template)).toEqual(unknown);
  });

  it('is refused naming the placeholder no student fills', () => {
    const result = settingsWrites(form({ reminderText: 'Pay {amount} now' }));
    expect(!result.ok && result.problems.reminderText).toBe('No student fills {amount}: use only {student} {balance} {term} {due}.');
  });
});
