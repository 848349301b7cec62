// `npm run dev`: the demo content service on 8101 behind `ng serve` on 8100, which proxies the
// service's paths to it (proxy.conf.json), so the app reloads on every change with demo content.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionsFromCli, startDemoServer } from './server.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NG = path.join(REPO, 'node_modules', '.bin', process.platform === 'win32' ? 'ng.cmd' : 'ng');

// Latency and failing resources come from DEMO_LATENCY / DEMO_FAIL; arguments go to ng serve.
const { latencyMs, fail } = optionsFromCli([], process.env);
const demo = await startDemoServer({ port: 8101, latencyMs, fail, quiet: false });
console.log(`Zemora demo API: ${demo.url} (proxied by ng serve on http://localhost:8100/)`);

const child = spawn(
  NG,
  ['serve', '--port', '8100', '--proxy-config', 'demo-server/proxy.conf.json', ...process.argv.slice(2)],
  { cwd: REPO, stdio: 'inherit', shell: process.platform === 'win32' },
);

const running = () => child.exitCode === null && child.signalCode === null;
let closing = false;

async function finish(code) {
  if (closing) return;
  closing = true;
  await demo.close();
  process.exit(code);
}

// Let ng serve stop in its own time (killing it outright leaves esbuild complaining), then the service.
function forward(signal) {
  if (!running()) return finish(1);
  child.kill(signal);
  setTimeout(() => running() && child.kill('SIGKILL'), 5000).unref();
}

child.on('error', (err) => {
  console.error(`cannot start ${NG}: ${err.message}`);
  finish(1);
});
child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));
process.on('exit', () => {
  if (running()) child.kill('SIGTERM');
});
