/** A record's text member as a screen shows it: one left out, or sent as anything but a text, shows empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
