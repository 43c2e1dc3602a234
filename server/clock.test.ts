// @vitest-environment node
// DEMO_NOW: the service answers as at that instant, whatever the machine's clock says.
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApp, type AppOptions } from "./app";
import { serviceClock } from "./clock";
import { NOTABLE as N } from "./fixtures";

/**
 * Starts the service on a local port under a faked machine time and compares whole answers as
 * text: a stop's arrivals and a line's timetable. Equal answers at different wall times show that
 * the clock stands still, and differing ones that it runs.
 */
const SVC = "/apps/kelmar/tqws/tq.asmx";
/**
 * It has no offset, so it is read in the machine's time zone like the wall times below, and the
 * comparisons hold in any zone.
 */
const AT = "2026-03-11T10:30:00";

/** The arrivals at a stop, and a line's timetable for "today", with the machine's clock at `wall`. */
async function answersAt(wall: string, opts: AppOptions): Promise<string[]> {
  // Only Date is faked; the server and fetch still need real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(wall));
  const server = createApp(opts);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const port = (server.address() as AddressInfo).port;
  const post = (op: string, body: string) =>
    fetch(`http://127.0.0.1:${port}${SVC}/${op}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    }).then((r) => r.text());
  try {
    return await Promise.all([
      post("GetPasoParadaMobile", `strLinea=*&strParada=${N.stopManyRoutesOfOneLine.label}`),
      post("GetHorario", `sCLINEA=${N.lineExample}&sFECHAHORARIO=+`),
    ]);
  } finally {
    // Runs even when a request fails, so no server outlives its test.
    await new Promise<void>((r) => server.close(() => r()));
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("the service's clock", () => {
  it("follows the machine's clock unless DEMO_NOW stops it, as an option or from the environment", async () => {
    const early = "2026-03-11T05:07:00";
    const late = "2026-07-02T22:40:00";
    const [arrivals, timetable] = await answersAt(early, { demoNow: AT });
    expect(arrivals).toMatch(/PasoParada.*minutos/s);
    // July evening against March morning: an answer that still followed the machine would have
    // another day and hour to work from.
    expect(await answersAt(late, { demoNow: AT })).toEqual([arrivals, timetable]);
    vi.stubEnv("DEMO_NOW", AT);
    expect(await answersAt(late, {})).toEqual([arrivals, timetable]);
    // An empty value counts as unset, so the machine's clock, set to the same instant, must give
    // the same answers.
    vi.stubEnv("DEMO_NOW", "");
    expect(await answersAt(AT, {})).toEqual([arrivals, timetable]);
    // Only arrivals are compared, as both times fall on one day.
    expect((await answersAt(early, {}))[0]).not.toBe(arrivals);
  });

  it.each(["11/03/2026 10:30", "2026-03-11", "2026-03-11T25:00:00", "tomorrow"])(
    "refuses DEMO_NOW %j, saying what it wants",
    (v) => {
      // "2026-03-11T25:00:00" fits the pattern and is refused only because it does not parse; the
      // others fail the pattern.
      expect(() => serviceClock(v)).toThrow(`DEMO_NOW "${v}" is not an ISO date-time such as 2026-03-11T10:30:00.`);
    },
  );
});
