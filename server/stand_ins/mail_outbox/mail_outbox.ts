/**
 * The backend's e-mail adapter on this machine: instead of handing mail to a mail
 * service, each message is written as one JSON file into the outbox folder of the data
 * directory (.data/outbox/*.json), where a person or a test reads it. Files are readable
 * by the owner only: a reset link lets whoever holds it choose the account's password.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMail {
  kind: 'password_reset' | 'verification' | 'mail';
  to: string;
  subject: string;
  text: string;
  link?: string;
  sentAt: string;
}

interface ParseMailUser {
  get(key: string): unknown;
}

export const outboxDir = (dataDir: string) => join(dataDir, 'outbox');

export function outboxMailAdapter(dataDir: string) {
  const dir = outboxDir(dataDir);
  const write = (mail: Omit<OutboxMail, 'sentAt'>) => {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const sentAt = new Date().toISOString();
    const name = `${sentAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    writeFileSync(join(dir, name), JSON.stringify({ ...mail, sentAt }, null, 2), { mode: 0o600 });
  };
  const recipient = (user: ParseMailUser) => String(user.get('email') ?? '');
  return {
    async sendMail({ to, subject, text }: { to: string; subject: string; text: string }) {
      write({ kind: 'mail', to, subject, text });
    },
    async sendPasswordResetEmail({ link, appName, user }: { link: string; appName: string; user: ParseMailUser }) {
      const to = recipient(user);
      write({
        kind: 'password_reset',
        to,
        subject: `Reset your ${appName} password`,
        text: `Hi,\n\nSomeone asked to reset the password of your ${appName} account (${to}).\nChoose a new password here:\n${link}\n\nIf it was not you, ignore this mail.`,
        link,
      });
    },
    async sendVerificationEmail({ link, appName, user }: { link: string; appName: string; user: ParseMailUser }) {
      const to = recipient(user);
      write({ kind: 'verification', to, subject: `Confirm your e-mail for ${appName}`, text: `Confirm your e-mail address:\n${link}`, link });
    },
  };
}

/** The mails in the outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  let names: string[];
  try {
    names = readdirSync(outboxDir(dataDir))
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => JSON.parse(readFileSync(join(outboxDir(dataDir), n), 'utf8')) as OutboxMail);
}
