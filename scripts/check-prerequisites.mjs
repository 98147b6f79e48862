// npm test: says at once what this machine lacks for the tests, and the command that installs it,
// instead of failing minutes later in the middle of the run. .ci/run installs the same things.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};
const onPath = (cmd) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, cmd)));

const [major, minor] = process.versions.node.split('.').map(Number);
const missing = [];
if (major < 20 || (major === 20 && minor < 19)) {
  missing.push({ what: `Node.js 20.19 or later (this is ${process.versions.node})`, install: 'install a newer Node.js (https://nodejs.org)' });
}
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  missing.push({ what: 'the packages (node_modules)', install: 'npm ci' });
}
// Debian/Ubuntu package names; the same as .ci/run installs.
const apt = [];
if (!executable('/usr/bin/chromium')) apt.push(['Chromium at /usr/bin/chromium, for the end-to-end tests and benchmarks', 'chromium']);
if (!['pdftotext', 'pdfinfo', 'pdftoppm'].every(onPath)) apt.push(["poppler-utils' pdftotext, pdfinfo and pdftoppm, for the receipt tests", 'poppler-utils']);
if (!onPath('javac')) apt.push(["a JDK's javac, for the Android checks", 'default-jdk-headless']);
const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
const aptGet = (pkgs) => `${sudo}apt-get update && ${sudo}apt-get install -y ${pkgs.join(' ')}`;
for (const [what, pkg] of apt) missing.push({ what, install: aptGet([pkg]) });

if (missing.length) {
  console.error('npm test cannot run here yet. Missing:');
  for (const m of missing) console.error(`  - ${m.what}\n      ${m.install}`);
  if (apt.length > 1) console.error(`All the system packages at once:\n  ${aptGet(apt.map(([, pkg]) => pkg))}`);
  process.exit(1);
}
