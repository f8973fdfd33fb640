// How long an application has waited, as rows and the details page say it ("waiting 3 days"), from the
// server's time of its submission. Applications from before that time was recorded say so instead.
import { useEffect, useState } from 'react';
import type { ApplicationsRecord } from '../backend/schema/applications_record';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const NOT_RECORDED = 'Submitted before submission times were recorded';

function span(ms: number): string {
  const [n, unit] =
    ms >= DAY
      ? [Math.floor(ms / DAY), 'day']
      : ms >= HOUR
        ? [Math.floor(ms / HOUR), 'hour']
        : [Math.floor(ms / MINUTE), 'minute'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/** "waiting 3 days" while under review, "submitted 3 days ago" once decided. */
export function waitingText(
  application: Pick<ApplicationsRecord, 'submittedTime' | 'status'>,
  now: number,
): string {
  const submitted = application.submittedTime;
  if (submitted === null) return NOT_RECORDED;
  const waited = span(Math.max(0, now - submitted.getTime()));
  const decided = application.status === 'Approved' || application.status === 'Rejected';
  return decided ? `submitted ${waited} ago` : `waiting ${waited}`;
}

/** The time now, moved on every minute, so waiting times grow on an open page. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  return now;
}
