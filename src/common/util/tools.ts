/**
 * A phone or id number with the middle masked: the first three and the last four characters
 * stay, " **** " stands between them. Texts shorter than 7 characters have no middle and stay as they are.
 */
export function getMobile(text?: string | null): string {
  if (text === undefined || text === null) return '';
  if (text.length < 7) return text;
  return `${text.slice(0, 3)} **** ${text.slice(text.length - 4)}`;
}

function randomUuidFallback(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new random UUID of version 4 in its standard text form. */
export function getRandomId(): string {
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  return typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : randomUuidFallback();
}
