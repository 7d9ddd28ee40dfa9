// The device's clock, read in one place: the wall clock, refined below the millisecond while the clocks agree.

export interface DeviceTime {
  readonly epochMs: number;
  /** Microseconds below the millisecond, 0 to 999. */
  readonly micros: number;
}

/** Now; after a sleep or a clock change the high-resolution clock can lag, and then only the wall clock counts. */
export function deviceTime(): DeviceTime {
  const wall = Date.now();
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number') {
    const precise = perf.timeOrigin + perf.now();
    if (Math.abs(precise - wall) <= 1) {
      const epochMs = Math.floor(precise);
      const micros = Math.min(999, Math.max(0, Math.floor((precise - epochMs) * 1000)));
      return { epochMs, micros };
    }
  }
  return { epochMs: wall, micros: 0 };
}
