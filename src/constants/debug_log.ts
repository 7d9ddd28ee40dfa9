// Diagnostics for developers: free-form lines on the console's debug level, never shown to users.
export function debugLog(...parts: unknown[]): void {
  console.debug('[kestrel]', ...parts);
}
