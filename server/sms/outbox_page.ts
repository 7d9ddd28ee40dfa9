// The outbox as a plain HTML page for people: newest message first, every value escaped.
import type { OutboxMessage } from './outbox_store';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export function outboxPage(messages: readonly OutboxMessage[]): string {
  const rows = messages
    .map(
      (message) => `<tr>
<td data-label="Time (UTC)">${escapeHtml(message.sentAt)}</td>
<td data-label="To">${escapeHtml(message.recipient)}</td>
<td data-label="From">${escapeHtml(message.sender)}</td>
<td data-label="Message" class="text">${escapeHtml(message.text)}</td>
<td data-label="Gateway answer" class="${message.code === 'ok' ? 'ok' : 'failed'}">${escapeHtml(message.code)} ${escapeHtml(message.answer)}</td>
</tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SMS outbox</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
.text { white-space: pre-wrap; }
/* On a phone each message is a block of labelled lines, as wide as the screen. */
@media (max-width: 640px) {
  thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  table, tbody, tr, td { display: block; }
  tr { border-bottom: 2px solid #999; padding: 6px 0; }
  td { border: 0; padding: 2px 0; }
  td::before { content: attr(data-label) ": "; font-weight: 700; }
}
.ok { color: #1b5e20; }
.failed { color: #b71c1c; }
</style>
</head>
<body>
<h1>SMS outbox</h1>
<p>${messages.length === 0 ? 'No messages yet.' : `${messages.length} message${messages.length === 1 ? '' : 's'}, newest first.`}</p>
<table>
<thead><tr><th>Time (UTC)</th><th>To</th><th>From</th><th>Message</th><th>Gateway answer</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}

/** What a browser that is not signed in is shown instead of the outbox. */
export function signedOutPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SMS outbox</title>
<style>body { font: 16px/1.5 system-ui, sans-serif; margin: 16px; }</style>
</head>
<body>
<h1>SMS outbox</h1>
<p>The outbox holds parents' numbers, so it is shown only to school staff. Sign in to Kestrel Desk in this browser, then open this page again.</p>
<p><a href="/">Open Kestrel Desk</a></p>
</body>
</html>
`;
}
