// The service's clock. Arrivals, the day of a timetable and the published calendar follow it;
// DEMO_NOW (an ISO date-time) stops it at one instant, so the demo answers alike at any hour.

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The real clock, or one standing still at `demoNow`. Without an offset the instant is read in
 * the machine's time zone, as the browser on the same machine reads it.
 */
export function serviceClock(demoNow: string | undefined = process.env.DEMO_NOW): () => Date {
  const v = demoNow?.trim() ?? "";
  if (v === "") return () => new Date();
  const at = ISO.test(v) ? Date.parse(v) : Number.NaN;
  if (Number.isNaN(at)) throw new Error(`DEMO_NOW "${v}" is not an ISO date-time such as 2026-03-11T10:30:00.`);
  return () => new Date(at);
}
