/*
 * Serves two fixed HTML pages and a JSON view of the mail outbox. The pages are built once when
 * the module loads, by one template that wraps a title and a body, and each request gets the same
 * finished string. The outbox is instead read afresh from the data folder on each permitted
 * request, the same folder the mailer writes to when no SMTP server is configured.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FunctionDeps } from '../functions/callable';
import { readOutbox } from '../mail/outbox';
import { fromThisMachineDirectly } from './devOutboxAccess';
import { ApiError, sendError } from './errors';

/**
 * Goes into a style element in the page itself, which the default content policy permits for
 * styles; an inline script would be blocked by the same policy.
 */
const style = `body{font-family:Inter,system-ui,sans-serif;max-width:680px;margin:0 auto;padding:24px;line-height:1.55;color:#1d1b20}
h1{font-size:26px;font-weight:500}h2{font-size:19px;font-weight:600;margin-top:28px}a{color:#673ab7}`;

/**
 * The title appears twice, as the document title and as the heading. Both arguments go into the
 * markup unescaped, so pass only fixed HTML written in this module, not values taken from a
 * request.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Vellora</title><style>${style}</style></head>
<body><h1>${title}</h1>${body}<p><a href="/">Back to Vellora</a></p></body></html>`;
}

/**
 * Evaluated at load, so an edit to the text shows only after a restart. The text makes promises
 * about what is stored and for how long; a change to storage, sign-in or analysis may need a
 * matching change here.
 */
const privacyPolicy = page(
  'Privacy Policy',
  `<p>Vellora reads the ingredient lists of packaged food and explains what they mean for your
health. This page says what the service keeps about you, why, and how to remove it.</p>
<h2>What we keep</h2>
<ul>
<li><strong>Your account</strong>: your e-mail address, or for a Google sign-in your Google
account's identifier, name and e-mail address, and the first name you give. We need them to
sign you in and to greet you. One address is one account: signing in by e-mail code, in any mix of
capital and small letters, or with a Google account whose verified address it is, opens the same
account.</li>
<li><strong>Your health details</strong>, if you enter them: gender, age, height, weight, health
conditions, dietary restrictions and food allergies. They are used only to tailor each analysis to
you.</li>
<li><strong>Photos and analyses</strong>: every photo you analyse is stored on the server so that
it can be analysed. When you are signed in, the analysis is kept in your history together with the
photo's address and the time, so that you can open it again.</li>
<li><strong>Your avatar</strong>: which of the offered pictures you chose.</li>
<li><strong>Sign-in codes</strong>: a code sent by e-mail is kept only as a keyed hash, with its
expiry time and the number of wrong attempts, and is used up when you sign in.</li>
</ul>
<h2>What we do not do</h2>
<p>We do not sell your data or show advertising. Photos are analysed by the analyser this server is
set up with; when the operator has chosen an outside AI provider, the photo and your health details
are sent to that provider for the analysis only.</p>
<h2>Deleting your data</h2>
<p>You can delete any entry of your history in the app, and change your health details at any
time. To delete everything else, ask the operator of this server: they remove your profile, health
details, avatar choice and whole history. Photos stay in the server's storage folder until the
operator removes them; ask for that too if you want them gone.</p>`,
);

/**
 * The last sentence relies on the Privacy Policy explaining how data is deleted, so keep that
 * section there.
 */
const termsAndConditions = page(
  'Terms & Conditions',
  `<p>By using Vellora you agree to these terms.</p>
<h2>Not medical advice</h2>
<p>Vellora's analyses are produced automatically from a photo of an ingredient list and can be
wrong or incomplete: the text may be misread, and labels change. They are general information, not
medical or dietary advice. Always read the label yourself, and ask a doctor or dietitian about your
own condition, above all for allergies.</p>
<h2>Your account</h2>
<p>Keep access to your e-mail address or Google account to yourself; whoever signs in with it acts
as you. Use the service only for lawful purposes and only with photos you are allowed to share.</p>
<h2>The service</h2>
<p>The service is provided as it is, without warranty. It may change or stop. You can stop using it
at any time and ask for your data to be deleted as the Privacy Policy explains.</p>`,
);

/** The product's privacy and terms pages, and the mail outbox for servers without SMTP. */
export async function registerSitePages(app: FastifyInstance, deps: FunctionDeps): Promise<void> {
  const { config } = deps;
  // Binds a finished page to a route handler. The content type is set by hand because Fastify
  // sends a plain string as text/plain, and browsers would then show the markup as text.
  const html = (body: string) => (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(body);
  app.get('/privacy-policy', html(privacyPolicy));
  app.get('/terms-and-conditions', html(termsAndConditions));

  // The outbox holds live sign-in codes: only when switched on, only while mail stays local, and
  // only to a request made on this machine directly.
  app.get('/dev/outbox', async (request, reply) => {
    // Either failed condition gives the same 404, so the answer does not tell which one failed.
    // With the switch off, the request's origin is not even examined.
    if (!config.devOutbox || !fromThisMachineDirectly(request)) {
      return sendError(reply, new ApiError('NOT_FOUND', 'Not found.'));
    }
    // Keeps codes out of browser and proxy caches.
    reply.header('cache-control', 'no-store');
    return { messages: await readOutbox(config.dataDir) };
  });
}
