#!/usr/bin/env node
// npm run deploy [-- --dry-run]: builds the app for the project, puts the catalogue files into
// the build, and deploys the Firestore rules, its indexes and Hosting (firebase.json's headers
// and rewrites, the Content-Security-Policy made for the project) with firebase-tools.
// Settings: FIREBASE_CONFIG (the web app's config, JSON) and FIREBASE_PROJECT_ID (its project;
// default the config's projectId), APP_CHECK_SITE_KEY, BADGE_HOSTS, CATALOGUE_FILE_DIR,
// CATALOGUE_FILE_URL. The deploy signs in as firebase-tools does (GOOGLE_APPLICATION_CREDENTIALS
// or `npx firebase login`). --dry-run builds and prints what would be deployed, needing no
// credentials and deploying nothing.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildApp, exitOf, ROOT, runForeground, SetupError } from '../run/app_processes.mjs';
import {
  CATALOGUE_FILES_ROUTE,
  catalogueFilesDir,
  copyCatalogueFiles,
  firebaseCli,
  firebaseCliEnv,
  writeHostingConfig,
} from './hosting.mjs';

const OUT_DIR = join(ROOT, 'artifacts', 'deploy-dist');
const ONLY = 'firestore:rules,firestore:indexes,hosting';
// What a local run sets; a build for the project must reach the cloud, not an emulator.
const LOCAL_SETTINGS = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIRESTORE_PORT',
  'AUTH_PORT',
];

/** The project and its web app's config from the settings; a SetupError says what is missing. */
export function deployTarget(env = process.env) {
  if (!env.FIREBASE_CONFIG) {
    throw new SetupError(
      "deploy: set FIREBASE_CONFIG to the web app's config (JSON from the Firebase console) and FIREBASE_PROJECT_ID to its project; nothing was deployed.",
    );
  }
  let config;
  try {
    config = JSON.parse(env.FIREBASE_CONFIG);
  } catch {
    throw new SetupError('deploy: FIREBASE_CONFIG is not JSON; nothing was deployed.');
  }
  const missing = ['apiKey', 'authDomain', 'projectId', 'appId'].filter(
    (key) => typeof config?.[key] !== 'string' || config[key] === '',
  );
  if (missing.length > 0) {
    throw new SetupError(
      `deploy: FIREBASE_CONFIG lacks ${missing.join(', ')}; nothing was deployed.`,
    );
  }
  const projectId = env.FIREBASE_PROJECT_ID || config.projectId;
  if (projectId !== config.projectId) {
    throw new SetupError(
      `deploy: FIREBASE_PROJECT_ID is ${projectId} but FIREBASE_CONFIG is of ${config.projectId}; nothing was deployed.`,
    );
  }
  if (projectId.startsWith('demo-')) {
    throw new SetupError(
      `deploy: ${projectId} is a demo project of the emulators; nothing was deployed.`,
    );
  }
  return { projectId, config };
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true }).filter((name) =>
    statSync(join(dir, String(name))).isFile(),
  );
}

async function main() {
  const dryRun = process.argv.includes('--dry-run');
  const { projectId } = deployTarget();
  const env = { ...process.env, FIREBASE_PROJECT_ID: projectId };
  for (const key of LOCAL_SETTINGS) delete env[key];

  mkdirSync(OUT_DIR, { recursive: true });
  console.log(`Building the app for ${projectId}…`);
  await buildApp({ env, outDir: OUT_DIR });
  const catalogueFiles = copyCatalogueFiles(OUT_DIR, env);
  const config = writeHostingConfig(OUT_DIR, env, { withFirestore: true });
  try {
    const plan = JSON.parse(readFileSync(join(config.dir, 'firebase.json'), 'utf8'));
    const indexes = JSON.parse(readFileSync(plan.firestore.indexes, 'utf8')).indexes;
    const csp = plan.hosting.headers
      .flatMap((rule) => rule.headers)
      .find((header) => header.key === 'Content-Security-Policy')?.value;
    const args = ['deploy', '--only', ONLY, '--project', projectId, '--non-interactive'];
    console.log(`${dryRun ? 'Would deploy' : 'Deploying'} to project ${projectId}:`);
    console.log(`  Firestore rules    ${relative(ROOT, plan.firestore.rules)}`);
    console.log(
      `  Firestore indexes  ${relative(ROOT, plan.firestore.indexes)}: ${indexes
        .map(
          (i) =>
            `${i.collectionGroup}(${i.fields.map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`).join(', ')})`,
        )
        .join('; ')}`,
    );
    console.log(
      `  Hosting            ${relative(ROOT, OUT_DIR)}/: ${filesUnder(OUT_DIR).length} files, ${catalogueFiles} catalogue file(s) under ${CATALOGUE_FILES_ROUTE}`,
    );
    if (catalogueFiles === 0) {
      console.log(
        `  (no catalogue files in ${relative(ROOT, catalogueFilesDir(env))}: seed the project first, or devices read every club from Firestore)`,
      );
    }
    console.log(`  Content-Security-Policy: ${csp}`);
    console.log(`  firebase ${args.join(' ')}`);
    if (dryRun) {
      console.log('Dry run: nothing was deployed.');
      return 0;
    }
    const deploy = runForeground(process.execPath, [firebaseCli, ...args], {
      env: { ...env, ...firebaseCliEnv },
      cwd: config.dir,
    });
    const code = await exitOf(deploy);
    if (code !== 0) console.error(`deploy: firebase deploy failed (exit code ${code}).`);
    return code;
  } finally {
    config.remove();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof SetupError ? error.message : error);
    process.exitCode = 1;
  },
);
