/** Where the recorded and picked videos are kept: the app's folder of picked files, which it hands in. */
export interface VideoFileKeeper {
  /** A fresh path in that folder for a file of this name, its folder made. */
  pathFor(name: string): Promise<string>;
  /** Writes the file at a fresh path of that folder; the path. */
  keep(file: Blob, name: string): Promise<string>;
  /** Copies the file to the path a slice at a time; the path. */
  copy(file: Blob, path: string): Promise<string>;
}

let keeper: VideoFileKeeper | undefined;

/** The folder the app handed in: its local files (common/util/upload/local_file.ts) do so when they load. */
export function keptFiles(): VideoFileKeeper {
  if (!keeper) throw new Error('no folder for picked videos was handed in');
  return keeper;
}

export function setVideoFileKeeper(next: VideoFileKeeper | undefined): void {
  keeper = next;
}
