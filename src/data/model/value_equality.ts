/** A record that compares by value, with a hash that agrees with its equality. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasEquals(v: unknown): v is ValueEquatable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<ValueEquatable>).equals === 'function' &&
    typeof (v as Partial<ValueEquatable>).hashCode === 'function'
  );
}

/** Lists element-wise, records by their own `equals`, everything else strictly. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => fieldEquals(x, b[i]));
  }
  if (hasEquals(a)) return a.equals(b);
  return a === b;
}

/**
 * True when `other` is of the same class as `self` and the listed fields are equal pairwise, in
 * that order.
 */
export function valueEquals<R extends object>(
  self: R,
  other: unknown,
  fields: readonly (keyof R)[],
): boolean {
  if (self === other) return true;
  if (typeof other !== 'object' || other === null || other.constructor !== self.constructor) return false;
  return fields.every((f) => fieldEquals(self[f], (other as R)[f]));
}

const combine = (h: number, v: number): number => (Math.imul(h, 31) + v) | 0;

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combine(h, text.charCodeAt(i));
  return h;
}

// Objects without value equality compare by identity, so they hash by identity too.
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash that agrees with `fieldEquals`. */
export function fieldHash(v: unknown): number {
  if (Array.isArray(v)) return v.reduce<number>((h, x) => combine(h, fieldHash(x)), textHash('[]'));
  if (hasEquals(v)) return v.hashCode();
  if (v === null || v === undefined) return textHash(String(v));
  if (typeof v === 'object' || typeof v === 'function') {
    let h = identityHashes.get(v);
    if (h === undefined) {
      h = nextIdentityHash++;
      identityHashes.set(v, h);
    }
    return h;
  }
  // The type tag keeps 7 and "7" (and 7n) apart; String(-0) is "0", as -0 === 0.
  return textHash(`${typeof v}:${String(v)}`);
}

function classNameOf(self: object): string {
  const ctor = self.constructor as { modelName?: unknown; name?: string };
  return typeof ctor.modelName === 'string' ? ctor.modelName : (ctor.name ?? '');
}

/** A hash of the class and the listed fields, equal for records that `valueEquals` calls equal. */
export function valueHash<R extends object>(self: R, fields: readonly (keyof R)[]): number {
  return fields.reduce((h, f) => combine(h, fieldHash(self[f])), textHash(classNameOf(self)));
}
