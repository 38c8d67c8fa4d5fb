// Finds the system Chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { SetupError } from './app_processes.mjs';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset. A path that is set but not executable throws instead
  // of falling back to PATH, so a run can't silently use another browser.
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new SetupError(`CHROMIUM_PATH is not an executable file: ${setting}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // Without the `dir` check, an empty PATH entry would test `chromium` in the working
      // directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new SetupError(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
