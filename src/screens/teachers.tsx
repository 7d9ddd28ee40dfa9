// Placeholder until the screen lands.
import { PlaceholderPage } from '../widget/placeholder_page';
import { TeacherCardButtons } from './id_card/teacher_card_buttons';

export function TeachersPage() {
  return (
    <>
      <PlaceholderPage title="Teachers page" />
      <TeacherCardButtons />
    </>
  );
}
