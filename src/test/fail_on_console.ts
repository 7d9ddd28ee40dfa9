// Unexpected console errors and warnings are faults: a test that causes one fails.
// A test that expects one takes it with `takeConsoleMessages()`.
import { afterEach, beforeEach, vi } from 'vitest';

let messages: string[] = [];

export function takeConsoleMessages(): string[] {
  const taken = messages;
  messages = [];
  return taken;
}

beforeEach(() => {
  messages = [];
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      messages.push(`console.${level}: ${args.map(String).join(' ')}`);
    });
  }
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  const left = takeConsoleMessages();
  if (left.length > 0) throw new Error(`Unexpected console output:\n${left.join('\n')}`);
});
