// The cells the pickers copy every choice into, apart from the controls, so that reading them
// does not load the form library.
import { atom } from 'jotai';

/** The class chosen last in any class picker; "" until one is chosen. */
export const pickedClass = atom('');
/** The gender chosen last in any gender picker; "" until one is chosen. */
export const pickedGender = atom('');

export const classFieldName = 'Pick a class';
export const genderFieldName = 'Pick a gender';
