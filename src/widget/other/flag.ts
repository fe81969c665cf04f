/** An observable flag (a MobX box) or its plain value. */
export type Flag = boolean | { get(): boolean };

export function readFlag(flag: Flag): boolean {
  return typeof flag === 'boolean' ? flag : flag.get();
}
