/** Durable storage behind the key-value boxes: the boxes keep their values in memory and write through. */
export interface BoxStoragePlugin {
  /**
   * Every entry of the named box; an empty map for a box never written, and on phones for one whose
   * file could not be read (that file is kept aside, never overwritten).
   */
  load(box: string): Promise<Map<string, string>>;
  put(box: string, key: string, value: string): Promise<void>;
  /** `put` of a long value given in parts, where the storage can take them without joining them first. */
  putParts?(box: string, key: string, parts: readonly string[]): Promise<void>;
  remove(box: string, key: string): Promise<void>;
  /**
   * Deletes the whole box, once the writes of it made before have settled. A box deleted and
   * loaded again starts empty.
   */
  drop(box: string): Promise<void>;
  /** The names of the boxes that hold entries on disk. */
  boxNames(): Promise<string[]>;
}
