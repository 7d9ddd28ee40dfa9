// Placeholder until the screen lands.
import { PlaceholderPage } from '../widget/placeholder_page';

export function QRcodeLogin() {
  return <PlaceholderPage title="Scan ID to access user info" />;
}
