// What the phone build carries for each layer in src/platform/: the installed plugins (Capacitor's
// and Cordova's, as `cap sync` finds them), the names their native sides register, and the layers
// that reach a phone some other way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface InstalledPlugin {
  name: string;
  kind: 'capacitor' | 'cordova';
  dir: string;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/** Every file under a folder, by full path; none when the folder is missing. */
export function filesUnder(dir: string, keep: (path: string) => boolean = () => true): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    return statSync(path).isDirectory() ? filesUnder(path, keep) : keep(path) ? [path] : [];
  });
}

/** The app's dependencies that are phone plugins: a `capacitor` entry in their package.json, or a Cordova plugin.xml. */
export function installedPlugins(root: string): InstalledPlugin[] {
  const deps = Object.keys(
    (readJson(join(root, 'package.json')).dependencies ?? {}) as Record<string, string>,
  );
  return deps.flatMap((name): InstalledPlugin[] => {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) return [];
    if ('capacitor' in readJson(join(dir, 'package.json'))) return [{ name, kind: 'capacitor', dir }];
    return existsSync(join(dir, 'plugin.xml')) ? [{ name, kind: 'cordova', dir }] : [];
  });
}

/** The names a plugin's native sides register: `@CapacitorPlugin(name = …)`, iOS's jsName or CAP_PLUGIN, Cordova's features. */
export function nativeNames(plugin: InstalledPlugin): string[] {
  const names = new Set<string>();
  const grab = (text: string, pattern: RegExp) => {
    for (const m of text.matchAll(pattern)) if (m[1]) names.add(m[1]);
  };
  if (plugin.kind === 'cordova') {
    grab(readFileSync(join(plugin.dir, 'plugin.xml'), 'utf8'), /<feature\s+name="([\w.-]+)"/g);
    return [...names];
  }
  for (const file of filesUnder(join(plugin.dir, 'android'), (p) => /\.(java|kt)$/.test(p))) {
    grab(readFileSync(file, 'utf8'), /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g);
  }
  for (const file of filesUnder(join(plugin.dir, 'ios'), (p) => /\.(swift|m)$/.test(p))) {
    const text = readFileSync(file, 'utf8');
    grab(text, /jsName\s*=\s*"(\w+)"/g);
    grab(text, /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/g);
  }
  return [...names];
}

export interface Layer {
  name: string;
  /** The source file that registers it, relative to the root. */
  file: string;
  /** Whether our own code gives it a form for both phones. */
  phoneForm: boolean;
}

/** Every `registerPlugin` under src/platform/, with whether its registration names forms for android and ios. */
export function registeredLayers(root: string): Layer[] {
  const files = filesUnder(join(root, 'src/platform'), (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p));
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'(\w+)'\s*(?:,\s*\{([^}]*)\})?/g)].map((m) => {
      const forms = m[2] ?? '';
      return {
        name: m[1] ?? '',
        file: relative(root, file),
        phoneForm: /\bandroid\b/.test(forms) && /\bios\b/.test(forms),
      };
    });
  });
}

/** The README's list of what the system does not do. */
export function notDoneSection(readme: string): string {
  const start = readme.search(/^## What it does not do/m);
  if (start < 0) return '';
  const rest = readme.slice(start + 1);
  const end = rest.search(/^## /m);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The layers a phone build would leave without any form: no native plugin of their name is
 * installed, our own code gives them none, and the README's list of what the system does not do
 * does not name them.
 */
export function layersWithoutPhoneForm(root: string): string[] {
  const native = new Set(installedPlugins(root).flatMap(nativeNames));
  const notDone = notDoneSection(readFileSync(join(root, 'README.md'), 'utf8'));
  return registeredLayers(root)
    .filter((l) => !native.has(l.name) && !l.phoneForm && !notDone.includes(`\`${l.name}\``))
    .map((l) => `${l.name} (${l.file})`);
}
