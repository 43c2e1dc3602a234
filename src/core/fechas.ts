// Dates as the service and the selection state carry them.

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** Today on the device clock, "dd/mm/yyyy". */
export function GetCurrentDate(): string {
  const d = new Date();
  return pad2(d.getDate()) + "/" + pad2(d.getMonth() + 1) + "/" + String(d.getFullYear()).padStart(4, "0");
}
