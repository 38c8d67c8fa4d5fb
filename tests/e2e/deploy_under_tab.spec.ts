// A deploy lands under an open tab: the tab's lazily loaded files are gone from the host, and the
// tab loads the new version once instead of failing; the game kept on the device survives it.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveHostingAside } from '../../scripts/operate/hosting.mjs';
import { App, expect, test } from './support/app';

const HASHED = /^(.+-)([A-Za-z0-9_-]{8})(\.[a-z0-9]+)$/;

/** Build B: build A with every hashed file under a new name, as a deploy of new code leaves it. */
function nextBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const renames = new Map<string, string>();
  for (const dir of ['assets', '.']) {
    for (const name of readdirSync(join(to, dir))) {
      const parts = HASHED.exec(name);
      if (!parts || (dir === '.' && !name.startsWith('workbox-'))) continue;
      const hash = parts[2] as string;
      const renamed = `${parts[1]}${hash.startsWith('B') ? 'C' : 'B'}${hash.slice(1)}${parts[3]}`;
      renames.set(name, renamed);
    }
  }
  const textFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? textFiles(join(dir, entry.name))
        : /\.(html|js|css|map|webmanifest)$/.test(entry.name)
          ? [join(dir, entry.name)]
          : [],
    );
  for (const file of textFiles(to)) {
    let text = readFileSync(file, 'utf8');
    for (const [name, renamed] of renames) text = text.split(name).join(renamed);
    writeFileSync(file, text);
  }
  for (const dir of ['assets', '.']) {
    for (const [name, renamed] of renames) {
      try {
        cpSync(join(to, dir, name), join(to, dir, renamed));
        rmSync(join(to, dir, name));
      } catch {
        // Not in this folder.
      }
    }
  }
}

test.describe('@portrait a deploy under an open tab', () => {
  test('the tab whose files went away loads the new version once, and the game is offered back', async ({
    browser,
    catalogue,
  }, info) => {
    test.setTimeout(180_000);
    const dist = process.env.APP_DIST;
    if (!dist) throw new Error('APP_DIST is not set: run the e2e tests with npm run test:e2e');
    const served = resolve(mkdtempSync(join('artifacts', 'e2e-served-')));
    const buildB = resolve(mkdtempSync(join('artifacts', 'e2e-build-b-')));
    cpSync(dist, served, { recursive: true });
    rmSync(buildB, { recursive: true, force: true });
    nextBuild(dist, buildB);
    const host = await serveHostingAside({ env: process.env, outDir: served });
    // No worker: a first visit before it installed, or a browser without one, asks the host.
    const { viewport, isMobile, hasTouch } = info.project.use;
    const context = await browser.newContext({
      baseURL: host.url,
      serviceWorkers: 'block',
      viewport,
      isMobile,
      hasTouch,
    });
    try {
      // A game in progress, kept on the device.
      const first = new App(await context.newPage(), info, catalogue);
      await first.signIn();
      const question = await first.startGame('findTheClub');
      await first.answerCorrectly(question);
      await first.page.close();

      // The tab that stays open: its lazily loaded parts come only after the deploy.
      const page = await context.newPage();
      const tab = new App(page, info, catalogue);
      const buildA = readFileSync(join(served, 'index.html'), 'utf8');
      const lazyA = readdirSync(join(served, 'assets')).filter(
        (name) => name.endsWith('.js') && !buildA.includes(name),
      );
      let deployed = () => {};
      const deploy = new Promise<void>((done) => {
        deployed = done;
      });
      await page.route(
        (url) => lazyA.some((name) => url.pathname === `/assets/${name}`),
        async (route) => {
          await deploy;
          await route.continue();
        },
      );
      let loads = 0;
      page.on('load', () => {
        loads += 1;
      });
      await page.goto('/');
      await expect(tab.text('VARNHOLT')).toBeVisible();

      // Build B takes build A's place on the host.
      rmSync(served, { recursive: true, force: true });
      cpSync(buildB, served, { recursive: true });
      const reloaded = page.waitForEvent('load');
      deployed();
      await reloaded;
      expect(await page.content()).not.toContain(lazyA[0]);
      await tab.kickOff();
      await expect(tab.text('Resume: Find the Club, level 1, 10 XP, 5 hearts')).toBeVisible();
      await tab.shot('resume-after-deploy');
      await tab.button('RESUME GAME').click();
      await tab.readQuestion('findTheClub');
      await tab.expectStatus({ xp: 10, hearts: 5 });
      // One reload, and nothing uncaught on the way.
      expect(loads).toBe(2);
      expect(tab.pageErrors).toEqual([]);
    } finally {
      await context.close();
      await host.stop();
      rmSync(served, { recursive: true, force: true });
      rmSync(buildB, { recursive: true, force: true });
    }
  });
});
