// E-mail to members: over SMTP when a server is set (`KALVORA_SMTP_URL`), else into the development
// outbox (`npm run admin -- outbox`). Sending never holds up the request that caused it: a failed send
// is tried again a few times with a growing wait, then logged without the recipient or the text.
import { createTransport, type Transporter } from 'nodemailer';

import { backgroundWork } from './background';
import type { Db } from './db';
import { prepared } from './db';

export interface Mail {
  /** What kind of e-mail it is (the outbox's `kind`): "reset-code", "interest", "digest", "matches". */
  kind: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface MailSettings {
  smtpUrl: string;
  mailFrom: string;
  /** The first wait before a failed send is tried again; each later wait doubles. */
  retryBaseMs: number;
}

export interface Mailer {
  send(mail: Mail): void;
  /** Resolves once every send started so far has finished (or given up). */
  idle(): Promise<void>;
  close(): void;
}

const ATTEMPTS = 4;

export function createMailer(
  db: Db,
  settings: MailSettings,
  now: () => Date,
  log: (line: string) => void,
): Mailer {
  const transport: Transporter | null = settings.smtpUrl ? createTransport(settings.smtpUrl) : null;
  const background = backgroundWork();

  async function deliver(mail: Mail): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await transport!.sendMail({
          from: settings.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          html: mail.html,
        });
        return;
      } catch (error) {
        if (attempt >= ATTEMPTS) {
          log(
            `An e-mail (${mail.kind}) could not be sent: ${error instanceof Error ? error.message : error}`,
          );
          return;
        }
        await background.wait(settings.retryBaseMs * 2 ** (attempt - 1));
      }
    }
  }

  return {
    send(mail) {
      if (!transport) {
        prepared(
          db,
          'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(mail.kind, mail.to, mail.subject, mail.text, now().toISOString());
        return;
      }
      background.track(deliver(mail));
    },
    idle: background.idle,
    close() {
      background.cancel();
      transport?.close();
    },
  };
}

/** A plain-text e-mail with a simple HTML twin and the line that says how to stop it. */
export function memberMail(
  kind: string,
  to: string,
  subject: string,
  paragraphs: string[],
  unsubscribe: string | null,
): Mail {
  const lines = unsubscribe ? [...paragraphs, unsubscribe] : paragraphs;
  const escape = (s: string) =>
    s.replace(
      /[&<>"']/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
    );
  return {
    kind,
    to,
    subject,
    text: lines.join('\n\n'),
    html: `<!doctype html><html><body style="font-family:sans-serif">${lines
      .map(
        (l, i) =>
          `<p${unsubscribe && i === lines.length - 1 ? ' style="color:#555;font-size:12px"' : ''}>${escape(l)}</p>`,
      )
      .join('')}</body></html>`,
  };
}
