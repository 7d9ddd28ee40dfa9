// Placeholder until the screen lands.
import { PlaceholderPage } from '../widget/placeholder_page';

export function AddStudent() {
  return <PlaceholderPage title="Add Student" />;
}
