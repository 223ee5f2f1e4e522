import type { Mail } from '../mail/outbox';
import { escapeHtml, page } from './html';

/** Whether the first media range an Accept header lists is text/html, as a browser's is. */
export function wantsHtmlFirst(accept: string | undefined): boolean {
  const first = accept?.split(',')[0]?.split(';')[0]?.trim().toLowerCase();
  return first === 'text/html';
}

// Only web addresses become links; anything else stays text.
const isWebLink = (link: string) => /^https?:\/\//i.test(link);

function mailSection(mail: Mail): string {
  const links = mail.links
    .map((link) =>
      isWebLink(link)
        ? `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`
        : `<li>${escapeHtml(link)}</li>`,
    )
    .join('');
  return `<section class="mail">
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.createdAt)}</p>
${links ? `<ul class="links">${links}</ul>` : ''}
<pre>${escapeHtml(mail.text)}</pre>
</section>`;
}

const STYLE = `<style>
.mail{border-top:1px solid #D9DEE5;padding-top:12px;margin-top:12px}
.mail h2{font-size:17px;margin:0 0 4px}
.meta{margin:0;font-size:13px;opacity:.75}
.links{padding-left:18px;word-break:break-all}
.links a{display:inline-block;min-height:44px;line-height:44px}
pre{white-space:pre-wrap;word-break:break-word;font:inherit;font-size:14px}
</style>`;

/** The development mailbox as a page: newest first, each mail's links clickable. */
export function mailboxPage(mails: Mail[], to?: string): string {
  const shown = [...mails].reverse();
  const intro = to
    ? `<p>${shown.length} mail(s) to ${escapeHtml(to)}, newest first.</p>`
    : `<p>${shown.length} mail(s), newest first.</p>`;
  const body = shown.length
    ? shown.map(mailSection).join('\n')
    : '<p>No mails yet. Register or ask for a password reset, then reload this page.</p>';
  return page('Development mailbox', `${STYLE}\n${intro}\n${body}`);
}
