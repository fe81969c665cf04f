/**
 * Local picture files the app holds (photos just taken), by path: the synchronous answer to
 * "does a file exist at this path". The media picker adds them, deleting a file removes it.
 */
export const LocalImageFiles = {
  files: new Map<string, string>(),
  add(path: string, displayUrl: string): void {
    this.files.set(path, displayUrl);
  },
  remove(path: string): void {
    this.files.delete(path);
  },
  urlOf(path: string): string | undefined {
    return this.files.get(path);
  },
};
