// What a figure module of the bench gets from it and gives back. A module registers itself in
// bench.ts's MODULES list; `--only <name>` runs it alone.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Unit } from './stats.ts';

export interface PhoneOptions {
  /** Starts with the storage of the bench's signed-in technician. */
  signedIn?: boolean;
  /** false: the network is not slowed down. */
  network?: boolean;
  /** false: the page thread is not slowed down. */
  cpu?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface BenchContext {
  /** The release build's address, the minimal page's, the local backend's. */
  readonly app: string;
  readonly minimal: string;
  readonly backend: string;
  /** The release build's folder (dist-bench). */
  readonly dist: string;
  /** A fresh phone: its own browser context, slowed down as the bench says, with the probe installed. */
  phone(opts?: PhoneOptions): Promise<Phone>;
  /** Runs one measurement; a failure is noted under the table and the other figures go on. */
  attempt(what: string, body: () => Promise<void>): Promise<void>;
  /** One run's value of a figure. */
  add(name: string, unit: Unit, value: number): void;
  /** A line printed under the table (once per distinct text). */
  note(text: string): void;
}

export interface BenchScenario {
  /** Its name for `--only`. */
  readonly name: string;
  /** One run of its figures. */
  run(bench: BenchContext): Promise<void>;
}
