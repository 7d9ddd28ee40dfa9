import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { atom } from 'jotai';
import { useEffect } from 'react';
import { appHandle, ScreenGoneError, useScreenHandle, type StoreHandle } from './store_handle';

afterEach(cleanup);

const count = atom(0);

function Screen({ onHandle }: { onHandle(handle: StoreHandle): void }) {
  const handle = useScreenHandle();
  useEffect(() => onHandle(handle), [handle, onHandle]);
  return null;
}

describe('useScreenHandle', () => {
  it('reads and writes while its screen is mounted and refuses both once it is gone', () => {
    let handle: StoreHandle | undefined;
    const view = render(<Screen onHandle={(given) => {
          handle = given;
        }} />);
    act(() => handle!.set(count, 5));
    expect(handle!.get(count)).toBe(5);

    view.unmount();
    expect(() => handle!.set(count, 6)).toThrow(ScreenGoneError);
    expect(() => handle!.get(count)).toThrow(ScreenGoneError);
    expect(appHandle.get(count)).toBe(5);
  });

  it('ends a task that resumes after its screen is gone, leaving the atom as it was', async () => {
    let handle: StoreHandle | undefined;
    let resume: () => void = () => {};
    const view = render(<Screen onHandle={(given) => {
          handle = given;
        }} />);
    appHandle.set(count, 1);
    const task = (async () => {
      await new Promise<void>((resolve) => (resume = resolve));
      handle!.set(count, 99);
    })();

    view.unmount();
    resume();
    await expect(task).rejects.toBeInstanceOf(ScreenGoneError);
    expect(appHandle.get(count)).toBe(1);
  });
});
