import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_TEXT, dueDateText, reminderMoney, reminderText } from './reminder_text';

const facts = { student: 'Kojo Lartey', balance: 1305, term: '2026/27 Term 2', due: '2027-01-30 00:00:00.000' };

describe('reminderText', () => {
  it('fills every placeholder of the default text', () => {
    expect(reminderText(DEFAULT_REMINDER_TEXT, facts)).toBe(
      'Dear parent, Kojo Lartey owes GHS 1,305.00 in school fees for 2026/27 Term 2, due January 30, 2027. Please pay at the school office. THANK YOU!',
    );
  });

  it('fills a placeholder used twice, keeps unknown braces, and never reads a filled-in value again', () => {
    const text = reminderText('{student}/{student} {owed} {term}', { ...facts, student: 'Ama {balance}' });
    expect(text).toBe('Ama {balance}/Ama {balance} {owed} 2026/27 Term 2');
  });

  it.each([
    [1305, 'GHS 1,305.00'],
    [0.1 + 0.2, 'GHS 0.30'],
    [650.1, 'GHS 650.10'],
    [1234567.5, 'GHS 1,234,567.50'],
    [-20, '-GHS 20.00'],
  ])('writes %d as %s', (cedis, text) => {
    expect(reminderMoney(cedis)).toBe(text);
  });

  it.each([
    ['2027-01-30 00:00:00.000', 'January 30, 2027'],
    ['2026-12-05', 'December 5, 2026'],
    ['', ''],
    ['soon', ''],
  ])('writes the due day %j as %j', (timestamp, text) => {
    expect(dueDateText(timestamp)).toBe(text);
  });
});
