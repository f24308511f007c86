// Placeholder: the SMTP mailer and the local outbox replace this.
import type { Config } from '../config';
import type { Mailer } from '../ports';

export function createMailer(_config: Config): Mailer {
  return {
    async send() {
      throw new Error('Mail is not set up yet.');
    },
  };
}
