// A custom history range as two UTC bounds, as the range picker hands it to the history screen.
export type HistoryRange = {
  /** ISO 8601 UTC text with milliseconds and "Z"; sent as `startDate`. */
  startUtc: string;
  /** Sent as `endDate`. */
  endUtc: string;
  startMs: number;
  endMs: number;
};
