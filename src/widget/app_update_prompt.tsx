// Placeholder until the service-worker update prompt lands.
export function AppUpdatePrompt() {
  return null;
}
