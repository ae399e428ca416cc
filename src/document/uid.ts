// Identifiers: prefix, the time in base 36, and four random base-36 characters.

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

export function uid(prefix: string): string {
  let rand = '';
  for (let i = 0; i < 4; i++) rand += DIGITS[Math.floor(Math.random() * 36)];
  return `${prefix}-${Date.now().toString(36)}${rand}`;
}

/** An id that `taken` does not hold yet: ids made within one millisecond can collide. */
export function freshId(prefix: string, taken: { has(id: string): boolean }, make: (prefix: string) => string = uid): string {
  let id = make(prefix);
  while (taken.has(id)) id = make(prefix);
  return id;
}
