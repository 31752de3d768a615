import { randomUUID } from 'node:crypto';
import { chmodSync, createReadStream, createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const PARTIAL = '.part';
const STORED_NAME = /^[0-9a-f-]{36}$/;
/** Attachments are readable by the server's own user only. */
const FILE_MODE = 0o600;

export interface Received {
  /** The generated name, valid once `commit` has run. */
  name: string;
  size: number;
  /** The stream hit the size limit and was cut short. */
  truncated: boolean;
}

/**
 * Attachment files on disk, each under a generated name inside one folder.
 * The client's file name never reaches the file system.
 */
export class FileStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
    // Leftovers of uploads cut off by a crash go; files written before with a wider mode are closed.
    for (const name of readdirSync(dir)) {
      if (name.endsWith(PARTIAL)) rmSync(join(dir, name), { force: true });
      else if (STORED_NAME.test(name)) chmodSync(join(dir, name), FILE_MODE);
    }
  }

  private path(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored file name');
    return join(this.dir, name);
  }

  /** Streams an upload into a partial file; `truncated` tells whether busboy cut it at the limit. */
  async receive(stream: Readable & { truncated?: boolean }): Promise<Received> {
    // A body cut short can close the part before it is read; a pipeline on it would never settle.
    if (stream.destroyed) throw new Error('upload part closed before it was read');
    const name = randomUUID();
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        done(null, chunk);
      },
    });
    const partial = this.path(name) + PARTIAL;
    const out = createWriteStream(partial, { flags: 'wx', mode: FILE_MODE });
    try {
      await pipeline(stream, counter, out);
    } catch (err) {
      // A refusal can come while the file is still being opened: it is removed once the stream has let go of it.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      rmSync(partial, { force: true });
      throw err;
    }
    return { name, size, truncated: stream.truncated === true };
  }

  /** Makes received files final. */
  commit(names: readonly string[]): void {
    for (const name of names) renameSync(this.path(name) + PARTIAL, this.path(name));
  }

  discard(names: readonly string[]): void {
    for (const name of names) rmSync(this.path(name) + PARTIAL, { force: true });
  }

  remove(names: readonly string[]): void {
    for (const name of names) rmSync(this.path(name), { force: true });
  }

  /** Reads a stored file (a staff download). */
  read(name: string): Readable {
    return createReadStream(this.path(name));
  }

  /** Writes a file straight away (demo content). */
  write(content: Buffer): string {
    const name = randomUUID();
    writeFileSync(this.path(name), content, { flag: 'wx', mode: FILE_MODE });
    return name;
  }
}
