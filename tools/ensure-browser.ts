// First step of `npm test`: make sure the browser tests have a browser before anything runs.
import { spawnSync } from 'node:child_process';
import { planBrowser } from './browser-plan.ts';
import { localSystem, locateChrome } from './find-chrome.ts';

function run(command: string, args: string[]): void {
  // Unattended: no package may stop to ask a question.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const { status, error } = spawnSync(command, args, { stdio: 'inherit', env });
  if (error !== undefined) throw error;
  if (status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function ensureBrowser(): number {
  const plan = planBrowser(localSystem(), process.getuid?.() === 0);
  if (plan.action === 'stop') {
    console.error(plan.message);
    return 1;
  }
  if (plan.action === 'install') {
    console.log("No Chromium found: installing Debian's chromium with apt-get");
    run(plan.aptGet, ['update']);
    run(plan.aptGet, ['install', '-y', 'chromium']);
    const installed = locateChrome(localSystem());
    if (installed === undefined) {
      console.error('apt-get installed chromium, but no chromium is on PATH');
      return 1;
    }
  }
  return 0;
}

try {
  process.exitCode = ensureBrowser();
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
