// Whether the dashboard's first figures are final: code the first screen does not need waits for
// it, so that nothing fetched ahead competes with the figures on a slow network.

/** Waiting longer than this, the app goes ahead anyway (the figures may never come offline). */
export const SETTLED_AT_THE_LATEST_MS = 15_000;

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Said by the dashboard once every figure of its first mount is final, whatever its outcome. */
export function markDashboardSettled(): void {
  settle();
}

/** Resolves once the dashboard's figures are final, or after `SETTLED_AT_THE_LATEST_MS`. */
export function whenDashboardSettled(): Promise<void> {
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, SETTLED_AT_THE_LATEST_MS))]);
}
