/** A fixed sales morning, so the journeys see the same open draws whatever the hour of the run. */
export const SALES_MORNING = '2026-12-21T08:00:00-06:00';
export const SALES_DAY = '2026-12-21';
