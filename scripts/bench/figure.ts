// How a figure joins the bench: a module that exports one `BenchFigure`, listed in bench.ts's FIGURES.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Unit } from './stats.ts';

export interface PhoneOptions {
  /** Starts with the session the bench signed in once (`shifu001`). */
  signedIn?: boolean;
  /** The slow 4G link; on unless false. */
  network?: boolean;
  /** The page thread slowed 4×; on unless false. */
  cpu?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** What the bench hands a figure for each run. */
export interface BenchRun {
  /** The release build's address. */
  readonly app: string;
  /** The local backend's address (control routes on). */
  readonly backend: string;
  /** A fresh phone: a new browser context at the bench's viewport, with the probe installed. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** One sample of a figure; the table gives each figure's median and spread over the runs. */
  add(name: string, unit: Unit, value: number): void;
  /** Runs one measurement; a failure is listed under the table and the other figures go on. */
  attempt(what: string, body: () => Promise<void>): Promise<void>;
}

export interface BenchFigure {
  /** The name `--only` selects it by. */
  scenario: string;
  /** Measures once; called once per run. */
  measure(run: BenchRun): Promise<void>;
  /** How it is taken where that differs from the bench's conditions, printed under the tables. */
  note?: string;
}
