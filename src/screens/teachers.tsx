// Placeholder until the screen lands.
import { PlaceholderPage } from '../widget/placeholder_page';

export function TeachersPage() {
  return <PlaceholderPage title="Teachers page" />;
}
