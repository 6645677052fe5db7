import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// How sign-in codes reach people. The default keeps each mail as a file in the outbox folder,
// readable by its owner only, for a backend that runs on the user's own machine.

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function outboxMailer(dir: string, now: () => number = Date.now): Mailer {
  return {
    async send(mail) {
      await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      const text = [`To: ${mail.to}`, `Subject: ${mail.subject}`, `Date: ${new Date(now()).toUTCString()}`, 'Content-Type: text/plain; charset=utf-8', '', mail.text, ''].join('\r\n');
      await fs.promises.writeFile(file, text, { mode: 0o600, flag: 'wx' });
    },
  };
}

export function codeMail(to: string, code: string, minutes: number): Mail {
  return {
    to,
    subject: 'Your Quillmere Pro sign-in code',
    text: `Your sign-in code is ${code}\r\n\r\nIt works once, for ${minutes} minutes. If you did not ask for it, ignore this mail.`,
  };
}
