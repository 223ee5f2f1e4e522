import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { toIso } from './ids';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: string;
}

/** Mails are files in the data folder's outbox; nothing leaves the machine. */
export class Outbox {
  private sequence = 0;

  constructor(
    readonly dir: string,
    private readonly now: () => number,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * Writes the mail whole or not at all (a full disk leaves no half file) and gives the file,
   * so that a write it belongs to can take it back.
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

  /** Oldest first, so the newest mail is the last one. */
  list(to?: string): Mail[] {
    const wanted = to?.trim().toLowerCase();
    return fs
      .readdirSync(this.dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .flatMap((name) => {
        try {
          return [JSON.parse(fs.readFileSync(path.join(this.dir, name), 'utf8')) as Mail];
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
