// Placeholder until the screen lands.
import { PlaceholderPage } from '../widget/placeholder_page';

export function AddTeacher() {
  return <PlaceholderPage title="Add Teacher" />;
}
