/*
 * Runs the app's no-restricted-syntax rule alone over short code strings and checks which log
 * calls it refuses. The rule comes from the project's real ESLint configuration, so a change there
 * is tested here without copying it.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import config from '../eslint.config.js';

// The app's own rule list, run alone on small pieces of code (no type information needed).
const appRules = config.find((c) => c.files?.includes('src/**/*.{ts,tsx}'))?.rules;
/**
 * The block is found by its exact glob text. Under another glob this is undefined, the rule runs
 * as off, and the tests expecting a refusal fail.
 */
const restricted = appRules?.['no-restricted-syntax'];

function refusals(code: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  // The file name need not exist on disk, but it must match the files pattern for the rule to
  // apply.
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        rules: { 'no-restricted-syntax': restricted ?? 'off' },
      },
    ],
    'src/probe.ts',
  );
  return messages.map((m) => m.message);
}

describe('the log rules of the app', () => {
  it.each([
    ['JSON.stringify in a log line', 'LogUtils.i(`信息: ${JSON.stringify(data)}`);'],
    [
      'a bigint-safe JSON.stringify in a log line',
      "LogUtils.i(`信息: ${JSON.stringify(data, (_k, v) => (typeof v === 'bigint' ? String(v) : v))}`);",
    ],
    ['JSON.stringify as the message', 'LogUtils.d(JSON.stringify(data), { type });'],
    ['encodeJson in a log line', 'LogUtils.i(`信息: ${encodeJson(data)}`);'],
    ['JSON.stringify deep inside the message', 'LogUtils.e(`x ${[JSON.stringify(data)].join()}`);'],
  ])('refuses %s', (_name, code) => {
    // One expected element means exactly one report, so two selectors hitting the same call would
    // fail.
    expect(refusals(code)).toEqual([expect.stringContaining('jsonForLog')]);
  });

  it.each([
    ['the masked path', 'LogUtils.i(`信息: ${jsonForLog(data)}`);'],
    ['JSON.stringify outside a log call', 'const body = JSON.stringify(data); send(body);'],
  ])('takes %s', (_name, code) => {
    // A snippet that does not parse fails too, since the parse error comes back as a message.
    expect(refusals(code)).toEqual([]);
  });

  it('still refuses a secret handed to a log call', () => {
    expect(refusals('LogUtils.i(`${token}`);')).toEqual([expect.stringContaining('secrets')]);
  });
});
