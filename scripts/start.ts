import { spawn, type ChildProcess } from 'node:child_process';

/**
 * `npm start`: the sandbox and the app's development server side by side in one terminal. The sandbox
 * prints its addresses, the demo accounts and the test cards; Expo prints where the app is served
 * (the web build at http://localhost:8081, and a QR code for Expo Go on a phone on the same network).
 */

const children: ChildProcess[] = [];

function run(command: string, args: string[], name: string) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    if (signal !== 'SIGTERM' && signal !== 'SIGINT') {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
}

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('npm', ['run', '--silent', 'start', '-w', 'sandbox', '--', ...process.argv.slice(2)], 'The sandbox');
run('npx', ['expo', 'start'], 'The app server');
