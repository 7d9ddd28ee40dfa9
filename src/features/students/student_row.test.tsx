import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { requiredStudentLists, Student } from '../../core/records/student_record';
import { StudentRow } from './student_row';

afterEach(cleanup);

const lists = Object.fromEntries(requiredStudentLists.map((key) => [key, []]));
const student = (image: string) => Student.fromMap({ ...lists, student_name: 'Esi Mensah', uid: 'S1', image, fees_paid: 0 });

function photoOf(button: HTMLElement) {
  return button.querySelector('.photo');
}

describe('a row of the students list', () => {
  it('is one button named by the student, its balance and presence, and opens that student', async () => {
    const onOpen = vi.fn();
    const shown = student('https://photos.test/esi.jpg');
    render(<StudentRow student={shown} onOpen={onOpen} />);
    const button = screen.getByRole('button', { name: /^Esi Mensah fees to pay GHS [\d.]+ Absent$/ });
    await userEvent.setup().click(button);
    expect(onOpen).toHaveBeenCalledWith(shown);
  });

  it.each([
    ['has no photo', '', false],
    ['has a photo that does not load', 'https://photos.test/missing.jpg', true],
  ])('shows the initials when the student %s', (_case, image, fails) => {
    render(<StudentRow student={student(image)} onOpen={() => undefined} />);
    const photo = photoOf(screen.getByRole('button'));
    if (fails) {
      const img = photo?.querySelector('img');
      expect(img).toHaveProperty('src', image);
      fireEvent.error(img!);
    }
    expect(photo?.querySelector('img')).toBeNull();
    expect(photo?.textContent).toBe('EM');
  });

  it('shows the photo at its drawn size, without initials, while it loads', () => {
    render(<StudentRow student={student('https://photos.test/esi.jpg')} onOpen={() => undefined} />);
    const photo = photoOf(screen.getByRole('button'));
    expect(photo?.textContent).toBe('');
    expect(photo?.querySelector('img')).toMatchObject({ width: 48, height: 48, alt: '' });
  });
});
