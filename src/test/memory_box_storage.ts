import type { BoxStoragePlugin } from '../platform/box_storage/definitions';

/** Durable storage held in memory, shared across "launches" by handing the same instance on. */
export class MemoryBoxStorage implements BoxStoragePlugin {
  readonly boxes = new Map<string, Map<string, string>>();
  failLoad = false;

  async load(box: string): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error('storage unavailable');
    return new Map(this.boxes.get(box) ?? []);
  }

  async put(box: string, key: string, value: string): Promise<void> {
    if (!this.boxes.has(box)) this.boxes.set(box, new Map());
    this.boxes.get(box)?.set(key, value);
  }

  async remove(box: string, key: string): Promise<void> {
    this.boxes.get(box)?.delete(key);
  }

  async drop(box: string): Promise<void> {
    this.boxes.delete(box);
  }

  async boxNames(): Promise<string[]> {
    return [...this.boxes].filter(([, entries]) => entries.size > 0).map(([name]) => name);
  }
}
