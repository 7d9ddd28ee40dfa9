// The school's name and emblem: the one place the ID cards (and anything else) take them from.
import emblem from '../../images/linwood.png';
import { appSettings } from './app_settings';

export const school = Object.freeze({
  name: appSettings.schoolName,
  /** URL of the shipped emblem. */
  emblem,
});
