// Ranking benchmark: one web build bound to two free loopback ports, a bare page beside it that
// fetches and paints the first screenful without the app (the floor), then the measurements in
// bench/ranking.bench.ts, which start the services on those ports for each store count.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { localServicePorts } from './localServices.mjs';
import { buildWeb } from './webBuild.mjs';

const OUT_DIR = '.bench-dist';

/**
 * Nothing but the fetch, one sort and ~15 rows; the app's first rows are set beside this. The script
 * is a file of its own: the service's content security policy runs no inline script.
 */
const BARE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ranking floor</title>
<style>
body { margin: 0; font: 16px sans-serif; }
.row { height: 52px; display: flex; align-items: center; padding: 0 16px; border-bottom: 1px solid #ddd; }
.name { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; margin-right: 12px; }
</style>
</head>
<body>
<div id="rows"></div>
<script src="bare.js"></script>
</body>
</html>
`;

const BARE_SCRIPT = `(async () => {
  const given = new URLSearchParams(location.hash.slice(1));
  try {
    const answer = await fetch('/api/qor/store/aggregate/daypart?username=' + given.get('user'), {
      headers: {
        Authorization: given.get('auth'),
        'Content-Type': 'application/json',
        AuthJWT: given.get('token'),
      },
    });
    if (!answer.ok) throw new Error('status ' + answer.status);
    const rows = await answer.json();
    rows.sort((a, b) => b.Daypart.Total - a.Daypart.Total);
    const list = document.getElementById('rows');
    for (const row of rows.slice(0, 15)) {
      const line = document.createElement('div');
      line.className = 'row';
      line.setAttribute('data-testid', 'ranking.row.' + row.StoreUID);
      const name = document.createElement('span');
      name.className = 'name';
      name.textContent = row.StoreName;
      const total = document.createElement('span');
      total.textContent = String(row.Daypart.Total);
      line.append(name, total);
      list.append(line);
    }
  } catch (error) {
    window.__bareError = String(error);
  }
})();
`;

const { port, pushPort, env } = await localServicePorts();

process.stdout.write(`Building the web app into ${OUT_DIR} (skipped when up to date)…\n`);
buildWeb(OUT_DIR, env);
writeFileSync(join(OUT_DIR, 'bare.html'), BARE_PAGE);
writeFileSync(join(OUT_DIR, 'bare.js'), BARE_SCRIPT);

// Store counts may be given on the command line (`npm run bench -- 1000`); the default is all three.
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'bench/ranking.bench.ts', ...process.argv.slice(2)],
  {
    env: {
      ...env,
      BENCH_WEB_ROOT: OUT_DIR,
      BENCH_PORT: String(port),
      BENCH_PUSH_PORT: String(pushPort),
    },
    stdio: 'inherit',
    // The measurements stop themselves well before this; it only ends a run that hangs.
    timeout: 15 * 60 * 1000,
    killSignal: 'SIGKILL',
  },
);
if (result.error) process.stderr.write(`${result.error.message}\n`);
process.exit(result.status ?? 1);
