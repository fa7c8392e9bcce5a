// Runs before `npm start` and `npm test`: on a fresh clone nothing is installed yet, so install
// exactly what package-lock.json lists. Plain Node, no dependencies of its own.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing the project dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('Could not install the dependencies: npm ci failed (see above).');
    process.exit(result.status ?? 1);
  }
}
