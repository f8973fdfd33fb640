// The plain text form of a local date-time, as the staff lists show stored times: 2025-03-20 14:05:09.123.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
