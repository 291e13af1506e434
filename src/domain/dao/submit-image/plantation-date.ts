/** The device's local date as year-month-day without leading zeros (2024-7-5). */
export const plantationDate = (now: Date = new Date()): string =>
  `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
