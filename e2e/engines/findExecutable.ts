/*
 * Resolves an environment setting or a PATH search to either a path or a printable reason, the
 * other being null.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** A program found, or why not: where the setting points, else the first of the names on PATH. */
export interface Executable {
  readonly path: string | null;
  readonly missing: string | null;
}

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findExecutable(
  setting: string,
  names: readonly string[],
  install: string,
): Executable {
  const fromSetting = process.env[setting]?.trim();
  // A setting that cannot be run is reported, not passed over for PATH; a blank one counts as
  // unset.
  if (fromSetting) {
    return runnable(fromSetting)
      ? { path: fromSetting, missing: null }
      : { path: null, missing: `${setting}=${fromSetting} is not a program that can be run` };
  }
  // An empty entry would join to a bare name, looked up in the working directory.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    // Directories outrank names: `firefox` in the first directory beats `firefox-esr` in the
    // second.
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (runnable(candidate)) return { path: candidate, missing: null };
    }
  }
  return {
    path: null,
    missing: `no ${names[0]} on PATH: install it (${install}) or set ${setting} to the program`,
  };
}
