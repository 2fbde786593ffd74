import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StandIn {
  /** The origin, such as http://127.0.0.1:41234 (or another loopback address, by HOST). */
  readonly url: string;
  /** The one-time codes it printed, newest last, for a phone. */
  codesFor(phone: string): string[];
  stop(): Promise<void>;
}

export interface StandInOptions {
  /** 0, the default, takes a free port. */
  port?: number;
  env?: Record<string, string>;
  /** Each one-time code the stand-in prints in place of the SMS it would send. */
  onCode?: (phone: string, code: string) => void;
  /** Show the back end's error output (the end-to-end run does); tests keep it quiet. */
  showErrors?: boolean;
}

/**
 * Starts the stand-in back end as a child process with a fresh database, and answers once it
 * listens. Shared by the fault table and the end-to-end set-up.
 */
export function startStandIn(root: string, options: StandInOptions = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdano-standin-'));
  const child: ChildProcess = spawn(join(root, 'backend', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(root, 'backend'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(options.port ?? 0), DATA_DIR: dataDir, MOMO_DELAY_MS: '100', ...options.env },
    stdio: ['ignore', 'pipe', options.showErrors ? 'inherit' : 'pipe'],
  });
  const codes: [string, string][] = [];
  let buffered = '';
  return new Promise((resolve, reject) => {
    let started = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const otp = /^OTP (\S+) (\d+)$/.exec(line.trim());
        if (otp) {
          codes.push([otp[1] ?? '', otp[2] ?? '']);
          options.onCode?.(otp[1] ?? '', otp[2] ?? '');
        }
        const url = /back end on (http:\/\/127\.\d+\.\d+\.\d+:\d+)/.exec(line);
        if (!started && url?.[1]) {
          started = true;
          resolve({
            url: url[1],
            codesFor: (phone) => codes.filter(([p]) => p === phone).map(([, code]) => code),
            stop: () =>
              new Promise<void>((done) => {
                if (child.exitCode !== null) return done();
                child.once('exit', () => done());
                child.kill('SIGTERM');
              }),
          });
        }
      }
    });
    child.stderr?.resume();
    child.on('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      if (!started) reject(new Error(`the stand-in back end exited with ${code}`));
    });
  });
}
