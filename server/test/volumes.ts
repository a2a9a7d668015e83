import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Small file systems of the tests' own, to fail for real: a tmpfs to fill up, and an ext4 image
 * on a loop device to shut down (as a failing disk or a power cut) or turn read-only. They need
 * root; without it the test fails and says so.
 */
function needRoot(what: string): void {
  if (process.getuid?.() !== 0)
    throw new Error(`${what} mounts a file system of its own: run the server tests as root`);
}

const run = (cmd: string, ...args: string[]) =>
  execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();

function mountPoint(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export class TmpfsVolume {
  readonly dir: string;
  private filler: string;

  constructor(sizeMb: number, { readOnly = false } = {}) {
    needRoot('A full-disk or read-only test');
    this.dir = mountPoint('ekvara-tmpfs-');
    run('mount', '-t', 'tmpfs', '-o', `size=${sizeMb}m${readOnly ? ',ro' : ''}`, 'tmpfs', this.dir);
    this.filler = path.join(this.dir, 'filler');
  }

  /** Takes every free block (to the last page). */
  fill(): void {
    const fd = fs.openSync(this.filler, 'a');
    try {
      for (const size of [1 << 20, 64 << 10, 4 << 10, 512]) {
        const chunk = Buffer.alloc(size, 1);
        try {
          for (;;) fs.writeSync(fd, chunk);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
        }
      }
    } finally {
      fs.closeSync(fd);
    }
  }

  free(): void {
    fs.rmSync(this.filler, { force: true });
  }

  dispose(): void {
    run('umount', '-l', this.dir);
    fs.rmdirSync(this.dir);
  }
}

export class Ext4Volume {
  readonly dir: string;
  private image: string;

  constructor(sizeMb = 32) {
    needRoot('A file-system fault test');
    this.dir = mountPoint('ekvara-ext4-');
    this.image = `${this.dir}.img`;
    run('truncate', '-s', `${sizeMb}M`, this.image);
    run('mkfs.ext4', '-q', '-F', this.image);
    this.mount();
  }

  private mount(): void {
    run('mount', '-o', 'loop,errors=remount-ro', this.image, this.dir);
  }

  /** Writes everything so far to the image, as a clean state to fail from. */
  sync(): void {
    run('sync', '-f', this.dir);
  }

  /**
   * The file system stops at once, without writing what it has not flushed yet: what a power cut
   * or a dying disk does to the data (the ext4 shutdown ioctl, "no log flush").
   */
  shutdown(): void {
    run(
      'python3',
      '-c',
      'import fcntl, os, struct, sys\n' +
        'fd = os.open(sys.argv[1], os.O_RDONLY)\n' +
        "fcntl.ioctl(fd, 0x8004587D, struct.pack('I', 2))",
      this.dir,
    );
  }

  /** The file system hits an error and goes read-only under the running process. */
  failReadOnly(): void {
    const device = path.basename(run('findmnt', '-n', '-o', 'SOURCE', this.dir).trim());
    fs.writeFileSync(`/sys/fs/ext4/${device}/trigger_fs_error`, 'test\n');
  }

  /** Unmounts and mounts the image again: what is on it now is what reached the disk. */
  remount(): void {
    run('umount', this.dir);
    this.mount();
  }

  dispose(): void {
    try {
      run('umount', this.dir);
    } catch {
      run('umount', '-l', this.dir);
    }
    fs.rmSync(this.image, { force: true });
    fs.rmdirSync(this.dir);
  }
}

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const SERVER_DIR = path.dirname(path.dirname(MAIN));

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** Resolves with how the process ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stderr: () => string;
}

/** The server as its own process in test mode on a file database in `dataDir`. */
export async function startProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--test-mode',
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--web-dir',
      '/nonexistent',
    ],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    exited.then(({ code, signal }) =>
      reject(new Error(`server exited (${code ?? signal}) before listening: ${err}`)),
    );
  });
  return { child, base, exited, stderr: () => err };
}

/** Runs the server to its end (for one that cannot start): its exit code and what it printed. */
export async function runProcessToEnd(
  dataDir: string,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--test-mode',
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--web-dir',
      '/nonexistent',
    ],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d) => (stdout += d));
  child.stderr!.on('data', (d) => (stderr += d));
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
  clearTimeout(timer);
  return { code, stderr, stdout };
}
