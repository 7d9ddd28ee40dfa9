/*
 * Runs `listboxKeyAction` as a pure function, with no DOM, over tables of key, open state and
 * active index. The first table gives the exact action expected, clamping at both ends included;
 * the second gives keys that must yield no action.
 */
import { describe, expect, it } from 'vitest';
import { listboxKeyAction } from './listbox_keys';

// With 13 options the last index is 12, and -1 stands for no active option.
describe('listboxKeyAction over 13 options', () => {
  it.each([
    // key, open, active, action
    ['ArrowDown', false, -1, { kind: 'open', active: 0 }],
    ['Enter', false, 7, { kind: 'open', active: 7 }],
    [' ', false, 7, { kind: 'open', active: 7 }],
    ['ArrowUp', false, 3, { kind: 'open', active: 3 }],
    ['Home', false, 7, { kind: 'open', active: 0 }],
    ['End', false, -1, { kind: 'open', active: 12 }],
    ['ArrowDown', true, 3, { kind: 'move', active: 4 }],
    ['ArrowDown', true, 12, { kind: 'move', active: 12 }],
    ['ArrowUp', true, 0, { kind: 'move', active: 0 }],
    ['Home', true, 9, { kind: 'move', active: 0 }],
    ['End', true, 2, { kind: 'move', active: 12 }],
    ['Enter', true, 5, { kind: 'choose', active: 5 }],
    [' ', true, 5, { kind: 'choose', active: 5 }],
    ['Enter', true, -1, { kind: 'close', keepDefault: false }],
    ['Escape', true, 5, { kind: 'close', keepDefault: false }],
    ['Tab', true, 5, { kind: 'close', keepDefault: true }],
  ] as const)('%j with the list open %s at %i', (key, open, active, action) => {
    expect(listboxKeyAction(key, open, active, 13)).toEqual(action);
  });

  // Escape and Tab close an open list, but on a shut one they must stay free for the page.
  it.each([
    ['Escape', false],
    ['Tab', false],
    ['a', true],
    ['ArrowLeft', true],
  ] as const)('leaves %j to the page with the list open %s', (key, open) => {
    expect(listboxKeyAction(key, open, 2, 13)).toBeUndefined();
  });
});
