import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

/**
 * A few long-running commands that live and die together: when one stops, for whatever reason, the others
 * are stopped too, and so is everything each of them started. Each runs in a process group of its own so
 * that stopping it reaches its whole tree (npm, tsx, node; Expo and Metro's workers), not only its leader.
 */

export interface Member {
  name: string;
  command: string;
  args: readonly string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

export interface RunningGroup {
  /** stops every member's tree: SIGTERM, then SIGKILL to what is left after the grace period */
  stop(): Promise<void>;
  /** settles once the group has stopped, with the exit code the command should end with */
  done: Promise<number>;
}

function signalTree(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  if (!child.pid) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the whole group is gone
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function treeGone(child: ChildProcess, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    if (!signalTree(child, 0)) return true;
    await sleep(50);
  }
  return !signalTree(child, 0);
}

export function startGroup(
  members: readonly Member[],
  {
    graceMs = 5_000,
    log = (line: string) => console.error(line),
  }: { graceMs?: number; log?: (line: string) => void } = {},
): RunningGroup {
  const children: ChildProcess[] = [];
  let stopping: Promise<void> | undefined;
  let exitCode = 0;
  let finish: (code: number) => void = () => {};
  const done = new Promise<number>((resolve) => (finish = resolve));

  const stop = () => {
    stopping ??= (async () => {
      // a leader that has exited may leave its children behind in its group, so every group is signalled
      for (const child of children) signalTree(child, 'SIGTERM');
      const deadline = Date.now() + graceMs;
      const gone = await Promise.all(children.map((child) => treeGone(child, deadline)));
      children.forEach((child, index) => !gone[index] && signalTree(child, 'SIGKILL'));
      await Promise.all(children.map((child) => treeGone(child, Date.now() + 1_000)));
      finish(exitCode);
    })();
    return stopping;
  };

  for (const member of members) {
    const child = spawn(member.command, member.args, {
      cwd: member.cwd,
      env: member.env ?? process.env,
      stdio: 'inherit',
      detached: true,
    });
    child.on('error', (error) => {
      if (stopping) return;
      log(`\n${member.name} could not start (${error.message}); stopping the rest.`);
      exitCode = 1;
      void stop();
    });
    child.on('exit', (code, signal) => {
      if (stopping) return;
      const how = signal ? ` on ${signal}` : code ? ` with exit code ${code}` : '';
      log(`\n${member.name} stopped${how}; stopping the rest.`);
      exitCode = code ?? 1;
      void stop();
    });
    children.push(child);
  }
  return { stop, done };
}

/** Whether something already listens on the port (at the address the member will listen on). */
export function portTaken(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(false)));
  });
}
