const two = (value: number) => String(value).padStart(2, '0');

/**
 * A date and time as the operator reads them: day/month/year hour:minute:second, in local time. A
 * value that is no date is shown as it came.
 */
export function brazilianDateTime(value: string): string {
  const date = new Date(value);
  if (value.trim() === '' || Number.isNaN(date.getTime())) return value;
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
