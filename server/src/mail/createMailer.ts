import nodemailer from 'nodemailer';
import type { Config } from '../config';
import type { Mailer } from '../ports';
import { writeToOutbox } from './outbox';

/**
 * Sends over SMTP when SMTP_URL is set; otherwise keeps every message in the data folder's
 * outbox, which the operator (or a developer on this machine) reads at /dev/outbox.
 */
export function createMailer(config: Config): Mailer {
  const from = config.mailFrom;
  if (config.smtpUrl === null) {
    return {
      async send(message) {
        await writeToOutbox(config.dataDir, { ...message, from, sentAt: Date.now() });
      },
    };
  }
  // nodemailer logs nothing unless asked to: messages carry sign-in codes. The time-outs keep a
  // stalled mail server well inside the app's 60-second wait for its answer.
  const transport = nodemailer.createTransport({
    url: config.smtpUrl,
    connectionTimeout: 15_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send(message) {
      const info = await transport.sendMail({
        from,
        to: { name: '', address: message.to },
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
      if (info.rejected.length > 0 || info.accepted.length === 0) {
        throw new Error('The mail server did not accept the recipient.');
      }
    },
  };
}
