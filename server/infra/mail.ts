import nodemailer from 'nodemailer';

// Outgoing mail: through an SMTP server when one is set, otherwise to the service log, and in
// test mode to an outbox the test routes read. Callers never know which.

export type MailAttachment = { filename: string; contentType: string; content: Buffer };

export type Mail = {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
  /** The one-time code the mail carries, so the test outbox can hand it out; never sent. */
  otp?: string;
};

export type SentMail = Mail & { sentAt: string };

export interface Mailer {
  /** Settles once the mail is handed over; fails when it could not be. */
  send(mail: Mail): Promise<void>;
  close?(): void;
}

export type MailSettings = { smtpUrl?: string; from?: string };

export function mailSettingsFromEnv(env: Record<string, string | undefined>): MailSettings {
  return {
    smtpUrl: env.TALLYVO_SMTP_URL?.trim() || undefined,
    from: env.TALLYVO_MAIL_FROM?.trim() || undefined,
  };
}

const MAX_OUTBOX = 500;

/** Test mode: mails are kept, newest last, for the test routes to read. */
export class Outbox implements Mailer {
  mails: SentMail[] = [];

  async send(mail: Mail): Promise<void> {
    this.mails.push({ ...mail, sentAt: new Date().toISOString() });
    if (this.mails.length > MAX_OUTBOX) this.mails.shift();
  }

  latestTo(to: string, accept: (mail: SentMail) => boolean = () => true): SentMail | undefined {
    for (let i = this.mails.length - 1; i >= 0; i -= 1) {
      if (this.mails[i].to === to && accept(this.mails[i])) return this.mails[i];
    }
    return undefined;
  }

  clear(): void {
    this.mails = [];
  }
}

function describeAttachments(attachments: MailAttachment[] | undefined): string {
  if (!attachments?.length) return '';
  const names = attachments.map((a) => `${a.filename} (${Math.ceil(a.content.length / 1024)} kB)`);
  return ` [attached: ${names.join(', ')}]`;
}

/** No SMTP server: the mail reaches whoever runs the service, never an API answer. */
export function logMailer(log: (line: string) => void = console.log): Mailer {
  return {
    async send(mail) {
      log(`[mail] to ${mail.to}: ${mail.subject}. ${mail.text}${describeAttachments(mail.attachments)}`);
    },
  };
}

function parseSmtpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The value may hold the password, so it is never repeated in the message.
    throw new Error(
      'TALLYVO_SMTP_URL is not a valid address: use smtp://user:password@host:port or smtps://...',
    );
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('TALLYVO_SMTP_URL must start with smtp:// or smtps://');
  }
  return url;
}

/** Takes every form of the password out of a text before it is logged. */
export function redact(text: string, secret: string): string {
  let out = text;
  for (const form of new Set([secret, encodeURIComponent(secret)])) {
    if (form) out = out.split(form).join('***');
  }
  return out;
}

export function smtpMailer(settings: { smtpUrl: string; from: string }): Mailer & { close(): void } {
  const url = parseSmtpUrl(settings.smtpUrl);
  const password = decodeURIComponent(url.password);
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send(mail) {
      try {
        await transport.sendMail({
          from: settings.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          attachments: mail.attachments?.map((a) => ({
            filename: a.filename,
            contentType: a.contentType,
            content: a.content,
          })),
        });
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Could not send mail through ${url.hostname}: ${redact(reason, password)}`);
      }
    },
    close: () => transport.close(),
  };
}

/** The mailer the settings ask for; in test mode always the outbox. */
export function createMailer(settings: MailSettings, testMode: boolean): Mailer {
  if (testMode) return new Outbox();
  if (!settings.smtpUrl) return logMailer();
  if (!settings.from) throw new Error('TALLYVO_MAIL_FROM is needed when TALLYVO_SMTP_URL is set');
  return smtpMailer({ smtpUrl: settings.smtpUrl, from: settings.from });
}

/**
 * Sends without holding up the answer, for mails whose outcome the caller must not reveal (a
 * reset code goes out only when the account exists). A failure is logged, without secrets.
 */
export function sendInBackground(mailer: Mailer, mail: Mail): void {
  mailer.send(mail).catch((error: unknown) => {
    console.error(`[mail] not sent to ${mail.to}: ${error instanceof Error ? error.message : String(error)}`);
  });
}
