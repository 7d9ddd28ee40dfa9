// Placeholder until the screen lands.
import { PlaceholderPage } from '../widget/placeholder_page';

export function Studnts() {
  return <PlaceholderPage title="Students" />;
}
