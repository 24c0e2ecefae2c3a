import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

import { buildServer } from '../app';
import { OTP_SENT_MESSAGE } from '../routes/auth';
import { DEMO_EMAIL } from '../demo/demoData';
import {
  createMailer,
  logMailer,
  type Mail,
  type Mailer,
  mailSettingsFromEnv,
  Outbox,
  smtpMailer,
} from './mail';
import { call, newServer } from '../testSupport';

const PASSWORD = 's3cr3t/p@ss';
const SMTP_USER = 'tallyvo';

/** Just enough of an SMTP server to take one message, or to refuse the login. */
function fakeSmtp(opts: { refuseLogin?: boolean } = {}) {
  const received: { from: string; to: string; data: string; auth: string }[] = [];
  const server: Server = createServer((socket: Socket) => {
    let buffer = '';
    let inData = false;
    const current = { from: '', to: '', data: '', auth: '' };
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while (true) {
        if (inData) {
          end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push({ ...current });
          socket.write('250 queued\r\n');
          continue;
        }
        end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO') socket.write('250-fake\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') {
          current.auth = Buffer.from(line.split(' ')[2] ?? '', 'base64').toString('utf8');
          socket.write(opts.refuseLogin ? '535 5.7.8 Authentication failed\r\n' : '235 ok\r\n');
        } else if (verb === 'MAIL') {
          current.from = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          current.to = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
          return;
        } else socket.write('250 ok\r\n');
      }
    });
  });
  return {
    received,
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return `smtp://${SMTP_USER}:${encodeURIComponent(PASSWORD)}@127.0.0.1:${port}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const STATEMENT: Mail = {
  to: 'ada@example.ng',
  subject: 'Your statement',
  text: 'Your statement for December is attached.',
  attachments: [
    { filename: 'statement.pdf', contentType: 'application/pdf', content: Buffer.from('%PDF-1.4 ...') },
  ],
};

describe('the SMTP mailer', () => {
  it('sends text and attachments through the server in the setting, from the sender in the setting', async () => {
    const smtp = fakeSmtp();
    const url = await smtp.start();
    const mailer = smtpMailer({ smtpUrl: url, from: 'Tallyvo <no-reply@tallyvo.ng>' });
    try {
      await mailer.send(STATEMENT);
    } finally {
      mailer.close();
      await smtp.close();
    }
    expect(smtp.received).toHaveLength(1);
    const [message] = smtp.received;
    expect(message.from).toContain('<no-reply@tallyvo.ng>');
    expect(message.to).toContain('<ada@example.ng>');
    expect(message.auth).toBe(`\0${SMTP_USER}\0${PASSWORD}`);
    expect(message.data).toContain('Subject: Your statement');
    expect(message.data).toContain('filename=statement.pdf');
    expect(message.data).toContain(Buffer.from('%PDF-1.4 ...').toString('base64'));
  });

  it('fails a refused send with a reason that never holds the password', async () => {
    const smtp = fakeSmtp({ refuseLogin: true });
    const url = await smtp.start();
    const mailer = smtpMailer({ smtpUrl: url, from: 'no-reply@tallyvo.ng' });
    try {
      const failure = await mailer.send(STATEMENT).then(
        () => undefined,
        (error: Error) => error,
      );
      expect(failure?.message).toMatch(/^Could not send mail through 127\.0\.0\.1: .*535/);
      expect(failure?.message).not.toContain(PASSWORD);
      expect(failure?.message).not.toContain(encodeURIComponent(PASSWORD));
    } finally {
      mailer.close();
      await smtp.close();
    }
  });

  it('is chosen by the settings, which must name a sender and never echo a bad address', () => {
    expect(mailSettingsFromEnv({ TALLYVO_SMTP_URL: ' smtp://h ', TALLYVO_MAIL_FROM: '' })).toEqual({
      smtpUrl: 'smtp://h',
      from: undefined,
    });
    expect(createMailer({ smtpUrl: 'smtp://u:p@h:25' }, true)).toBeInstanceOf(Outbox);
    expect(() => createMailer({ smtpUrl: 'smtp://u:p@h:25' }, false)).toThrow(
      'TALLYVO_MAIL_FROM is needed when TALLYVO_SMTP_URL is set',
    );
    const bad = () => createMailer({ smtpUrl: `not a url ${PASSWORD}`, from: 'a@b.ng' }, false);
    expect(bad).toThrow('TALLYVO_SMTP_URL is not a valid address');
    expect(bad).not.toThrow(PASSWORD);
    expect(() => createMailer({ smtpUrl: 'https://h', from: 'a@b.ng' }, false)).toThrow(
      'TALLYVO_SMTP_URL must start with smtp:// or smtps://',
    );
  });
});

describe('the log mailer', () => {
  it('writes one line with the mail and the names of its attachments, not their content', async () => {
    const lines: string[] = [];
    await logMailer((line) => lines.push(line)).send(STATEMENT);
    expect(lines).toEqual([
      '[mail] to ada@example.ng: Your statement. Your statement for December is attached. [attached: statement.pdf (1 kB)]',
    ]);
  });
});

describe('one-time codes', () => {
  it('go to the mailer outside test mode, never into the answer, and a failed send is logged without secrets', async () => {
    const sent: Mail[] = [];
    const failing: Mailer = {
      async send(mail) {
        sent.push(mail);
        throw new Error(`Could not send mail through smtp.example.ng: 535 rejected`);
      },
    };
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = buildServer({ demo: true, mailer: failing });
    try {
      const answer = await call(app, {
        method: 'POST',
        url: '/api/auth/forgot-password/request-otp',
        payload: { email: DEMO_EMAIL },
      });
      expect(answer.body).toEqual({
        success: true,
        message: OTP_SENT_MESSAGE,
        data: { message: OTP_SENT_MESSAGE },
      });
      expect(sent).toHaveLength(1);
      expect(sent[0].text).toContain(sent[0].otp);
      expect(JSON.stringify(answer.body)).not.toContain(sent[0].otp);
      await new Promise((resolve) => setImmediate(resolve));
      expect(errors).toHaveBeenCalledWith(
        `[mail] not sent to ${DEMO_EMAIL}: Could not send mail through smtp.example.ng: 535 rejected`,
      );
    } finally {
      errors.mockRestore();
      await app.close();
    }
  });

  it('land in the test outbox in test mode, with attachments kept for the test routes', async () => {
    const app = newServer();
    try {
      await call(app, {
        method: 'POST',
        url: '/api/auth/forgot-password/request-otp',
        payload: { email: DEMO_EMAIL },
      });
      const otp = (await call(app, { method: 'GET', url: `/__test/otp?email=${DEMO_EMAIL}` })).body.data.otp;
      expect(otp).toMatch(/^\d{6}$/);

      await app.tallyvo.mailer.send({ ...STATEMENT, to: DEMO_EMAIL });
      const mails = (await call(app, { method: 'GET', url: `/__test/mail?email=${DEMO_EMAIL}` })).body.data
        .mails;
      expect(mails.map((m: Mail) => m.subject)).toEqual([
        'Your Tallyvo password reset code',
        'Your statement',
      ]);
      expect(mails[1].attachments).toEqual([
        { filename: 'statement.pdf', contentType: 'application/pdf', size: 12 },
      ]);

      await call(app, { method: 'POST', url: '/__test/reset' });
      expect((await call(app, { method: 'GET', url: `/__test/otp?email=${DEMO_EMAIL}` })).status).toBe(404);
    } finally {
      await app.close();
    }
  });
});
