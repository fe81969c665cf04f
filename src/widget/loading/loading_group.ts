import { action, observable } from 'mobx';

let nextId = 1;

/** The loading overlays on screen; they close together. */
export const loadingGroup = observable(
  {
    ids: [] as number[],
    /** Overlays that a push or pop leaves up; only their own release closes them. */
    held: [] as number[],
    add(): number {
      const id = nextId++;
      this.ids.push(id);
      return id;
    },
    hold(): number {
      const id = this.add();
      this.held.push(id);
      return id;
    },
    remove(id: number): void {
      const i = this.ids.indexOf(id);
      if (i >= 0) this.ids.splice(i, 1);
      const h = this.held.indexOf(id);
      if (h >= 0) this.held.splice(h, 1);
    },
    clear(): void {
      const kept = this.ids.filter((id) => this.held.includes(id));
      if (kept.length !== this.ids.length) this.ids.splice(0, this.ids.length, ...kept);
    },
  },
  { add: action, hold: action, remove: action, clear: action },
);
