import { action, observable } from 'mobx';

let nextId = 1;

/** The loading overlays on screen; they close together. */
export const loadingGroup = observable(
  {
    ids: [] as number[],
    add(): number {
      const id = nextId++;
      this.ids.push(id);
      return id;
    },
    remove(id: number): void {
      const i = this.ids.indexOf(id);
      if (i >= 0) this.ids.splice(i, 1);
    },
    clear(): void {
      if (this.ids.length > 0) this.ids.splice(0);
    },
  },
  { add: action, remove: action, clear: action },
);
