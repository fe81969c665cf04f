/** How the layers over the phone facilities log what they cannot hand back. */
export interface PlatformLog {
  i(message: string): void;
  e(message: string, detail?: { e?: unknown }): void;
}

let sink: PlatformLog | undefined;

/** The app's log once it has loaded (it takes this over itself); until then nothing is printed. */
export const platformLog: PlatformLog = {
  i: (message) => sink?.i(message),
  e: (message, detail) => sink?.e(message, detail),
};

export function setPlatformLog(next: PlatformLog | undefined): void {
  sink = next;
}
