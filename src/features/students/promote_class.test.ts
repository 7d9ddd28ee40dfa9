import { describe, expect, it } from 'vitest';
import { classesByAge } from '../../core/config/class_ages';
import { classlist } from '../../core/config/picker_lists';
import { nextClass, promotionStep, promotionSummary } from './promote_class';

describe('promotion', () => {
  it.each([
    ['Nursery_1', 'Nursery_2'],
    ['Nursery_2', 'KG_1'],
    ['KG_1', 'KG_2'],
    ['KG_2', 'Basic_1'],
    ['Basic_6', 'JHS_1'],
    ['JHS_3', null],
    ['basic_3', null],
  ])('the class after %s is %s', (from, to) => {
    expect(nextClass(from)).toBe(to);
  });

  it("moves up through every class the pickers offer, each once", () => {
    expect([...classesByAge].sort()).toEqual([...classlist].sort());
    const path = ['Nursery_1'];
    for (let next = nextClass('Nursery_1'); next; next = nextClass(next)) path.push(next);
    expect(path).toEqual(classesByAge);
  });

  it.each([
    [{ class: 'Basic_3' }, { kind: 'write' }],
    [{ class: 'Basic_4' }, { kind: 'done' }],
    [{ class: 'Basic_5' }, { kind: 'skip', reason: 'now in Basic_5' }],
    [{}, { kind: 'skip', reason: 'now in no class' }],
  ])('a student read as %j: %j', (document, step) => {
    expect(promotionStep(document, 'Basic_3', 'Basic_4')).toEqual(step);
  });

  it('sums up, naming how many were not moved', () => {
    const moved = { studentId: 'a', moved: true, reason: null };
    expect(promotionSummary([moved], 'Basic_4')).toBe('1 student moved to Basic_4.');
    expect(promotionSummary([moved, moved, { studentId: 'b', moved: false, reason: 'now in KG_1' }], 'Basic_4')).toBe('2 students moved to Basic_4. 1 not moved.');
  });
});
