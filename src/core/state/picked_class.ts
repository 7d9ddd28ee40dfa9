// The class the app bar's picker shows, apart from the controls, so that reading it does not load
// the form library; and the form keys of the forms' class and gender pickers.
import { atom } from 'jotai';

/**
 * The class chosen in the app bar, which the students list and the class's cards show; "" until
 * one is chosen. A form's class picker is the form's own and never writes it.
 */
export const pickedClass = atom('');

export const classFieldName = 'Pick a class';
export const genderFieldName = 'Pick a gender';
