import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { toIso } from '../ids';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: string;
}

/**
 * Mails are files in the data folder's outbox, written before anything else happens to them:
 * a sender, when there is one, takes them from here and removes each once a mail server has
 * accepted it; one refused for good moves to `failed/`.
 */
export class Outbox {
  private sequence = 0;
  readonly failedDir: string;
  /** Called with a mail's file name once the write it belongs to stands. */
  onReleased: ((name: string) => void) | undefined;

  constructor(
    readonly dir: string,
    private readonly now: () => number,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    this.failedDir = path.join(dir, 'failed');
  }

  /**
   * Writes the mail whole or not at all (a full disk leaves no half file) and gives the file,
   * so that a write it belongs to can take it back, or release it once it stands.
   */
  send(mail: Omit<Mail, 'createdAt'>): { mail: Mail; file: string } {
    const at = this.now();
    const full: Mail = { ...mail, createdAt: toIso(at) };
    this.sequence += 1;
    const name = `${String(at).padStart(15, '0')}-${String(this.sequence).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}.json`;
    const file = path.join(this.dir, name);
    const partial = path.join(this.dir, `.${name}.part`);
    fs.mkdirSync(this.dir, { recursive: true });
    try {
      fs.writeFileSync(partial, JSON.stringify(full, null, 2), { flag: 'wx' });
      fs.renameSync(partial, file);
    } catch (err) {
      removeQuietly(partial);
      throw err;
    }
    return { mail: full, file };
  }

  /** Takes back a mail whose write was undone. */
  withdraw(file: string): void {
    removeQuietly(file);
  }

  /** The write the mail belongs to stands: the mail may go out. */
  release(file: string): void {
    this.onReleased?.(path.basename(file));
  }

  /** File names of the mails waiting to go out, oldest first. */
  waiting(): string[] {
    return fs
      .readdirSync(this.dir)
      .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
      .sort();
  }

  /** A waiting mail; undefined once it is gone, an error when its file does not read. */
  read(name: string): Mail | undefined {
    let text: string;
    try {
      text = fs.readFileSync(path.join(this.dir, name), 'utf8');
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return undefined;
      throw err;
    }
    const mail = JSON.parse(text) as Mail;
    if (typeof mail.to !== 'string' || typeof mail.subject !== 'string') {
      throw new Error('not a mail');
    }
    return mail;
  }

  /** A mail server took the mail. */
  sent(name: string): void {
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /** Keeps a mail that will never go out in `failed/`; gives where it is now. */
  failed(name: string): string {
    fs.mkdirSync(this.failedDir, { recursive: true });
    const target = path.join(this.failedDir, name);
    fs.renameSync(path.join(this.dir, name), target);
    return target;
  }

  /** Oldest first, so the newest mail is the last one. */
  list(to?: string): Mail[] {
    const wanted = to?.trim().toLowerCase();
    return this.waiting()
      .flatMap((name) => {
        try {
          const mail = this.read(name);
          return mail ? [mail] : [];
        } catch {
          return [];
        }
      })
      .filter((mail) => !wanted || mail.to.toLowerCase() === wanted);
  }
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch (err) {
    console.error('Outbox removal error:', (err as Error).message);
  }
}
