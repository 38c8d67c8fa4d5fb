// Starts and stops the local Cloud Firestore and Auth emulators.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, SetupError, startGroup, stopGroup, waitForAnswer } from './app_processes.mjs';

export { ROOT, SetupError };
/**
 * Read once at import. Both emulators start under this id and emulatorEnv passes the same one on,
 * so servers and clients agree on the project.
 */
export const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function readConfig() {
  return JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
}

/**
 * Each port falls back on its own: with FIRESTORE_PORT=9000 and no AUTH_PORT, the result is 9000
 * and the auth port of firebase.json.
 */
export function emulatorPorts(env = process.env) {
  const config = readConfig().emulators;
  return {
    firestore: Number(env.FIRESTORE_PORT ?? config.firestore.port),
    auth: Number(env.AUTH_PORT ?? config.auth.port),
  };
}

/**
 * Depends on `ports` alone, so a caller can describe addresses other than those the emulators
 * listen on, as engines.mjs does for its gates.
 */
export function emulatorEnv(ports) {
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_PROJECT_ID: PROJECT_ID,
  };
}

/**
 * Runs `java -version` as a probe: a missing command and a non-zero exit both throw, and so end
 * here with one SetupError.
 */
function findJava() {
  const java = process.env.JAVA ?? 'java';
  try {
    execFileSync(java, ['-version'], { stdio: 'ignore' });
  } catch {
    throw new SetupError(
      'Java not found: install a Java runtime 17 or later (e.g. apt-get install -y openjdk-17-jre-headless) or set JAVA.',
    );
  }
  return java;
}

/**
 * Tries the setting, then the gcloud SDK, then the firebase-tools cache. A setting that names a
 * missing file throws rather than trying the next place.
 */
function findJar() {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    if (existsSync(setting)) return setting;
    throw new SetupError(`FIRESTORE_EMULATOR_JAR points to a missing file: ${setting}`);
  }
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const jar = join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    // An SDK without the emulator component doesn't throw; it falls through to the cache like a
    // missing gcloud. An empty root would make the jar path relative to the working directory.
    if (root && existsSync(jar)) return jar;
  } catch {
    // no gcloud SDK; try the firebase-tools cache next
  }
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((name) => /^cloud-firestore-emulator.*\.jar$/.test(name))
      .sort();
    const newest = jars.at(-1);
    if (newest) return join(cache, newest);
  }
  throw new SetupError(
    'Cloud Firestore emulator jar not found: install the gcloud component cloud-firestore-emulator or set FIRESTORE_EMULATOR_JAR.',
  );
}

/** Starts both emulators; resolves to a handle whose stop() ends them. */
export async function startEmulators({ ports = emulatorPorts(), quiet = true } = {}) {
  // Java and the jar are looked up before the temporary folder exists, so a failure here leaves
  // nothing to clean up.
  const java = findJava();
  const jar = findJar();
  const rules = join(ROOT, readConfig().firestore.rules);
  const logs = quiet ? 'ignore' : 'inherit';
  const children = [];
  const tempDir = mkdtempSync(join(tmpdir(), 'quorrelan-emulators-'));
  // Reads `children` when called, so it also works after a start that got only halfway. The folder
  // goes last because the Auth emulator runs in it.
  const stop = async () => {
    await Promise.all(children.map(stopGroup));
    rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    const firestoreArgs = ['-cp', jar, MAIN_CLASS, '--host=127.0.0.1', `--port=${ports.firestore}`];
    firestoreArgs.push(`--project_id=${PROJECT_ID}`);
    if (existsSync(rules)) firestoreArgs.push(`--rules=${rules}`);
    const firestore = startGroup(java, firestoreArgs, { output: logs });
    // Recorded right after the spawn, so that `stop` ends it if a later step throws. It must stay
    // first: its pid is read from children[0] below.
    children.push(firestore);

    // firebase-tools runs only the Auth emulator, from a config with this run's port.
    const authConfig = join(tempDir, 'firebase.json');
    writeFileSync(
      authConfig,
      JSON.stringify({
        emulators: {
          singleProjectMode: true,
          auth: { host: '127.0.0.1', port: ports.auth },
          ui: { enabled: false },
          hub: { host: '127.0.0.1', port: 0 },
          logging: { host: '127.0.0.1', port: 0 },
        },
      }),
    );
    const firebaseBin = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    // Runs the CLI with the Node that runs this script. With the temporary folder as `cwd`, what
    // it writes to its working directory is removed by `stop`.
    const auth = startGroup(
      process.execPath,
      [
        firebaseBin,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        PROJECT_ID,
        '--config',
        authConfig,
      ],
      {
        cwd: tempDir,
        output: logs,
        env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1' },
      },
    );
    children.push(auth);

    // Both waits run side by side, each with its own 60 s. Passing `child` makes an emulator that
    // exits early fail the start at once instead of at the deadline.
    await Promise.all([
      waitForAnswer(`http://127.0.0.1:${ports.firestore}/`, {
        child: firestore,
        name: 'Firestore emulator',
        timeoutMs: 60000,
      }),
      waitForAnswer(`http://127.0.0.1:${ports.auth}/`, {
        child: auth,
        name: 'Auth emulator',
        timeoutMs: 60000,
      }),
    ]);
  } catch (error) {
    // The caller gets no handle when the start fails, so the children must be ended here before
    // the error goes on.
    await stop();
    throw error;
  }
  // Tests that stand for a network that stops answering pause this process (SIGSTOP/SIGCONT).
  const firestorePid = children[0].pid;
  return {
    ports,
    env: { ...emulatorEnv(ports), FIRESTORE_EMULATOR_PID: String(firestorePid) },
    stop,
  };
}
