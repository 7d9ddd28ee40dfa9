// The outbox as a plain HTML page for people: newest message first, every value escaped.
import type { OutboxMessage } from './outbox_store';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export function outboxPage(messages: readonly OutboxMessage[]): string {
  const rows = messages
    .map(
      (message) => `<tr>
<td>${escapeHtml(message.sentAt)}</td>
<td>${escapeHtml(message.recipient)}</td>
<td>${escapeHtml(message.sender)}</td>
<td class="text">${escapeHtml(message.text)}</td>
<td class="${message.code === 'ok' ? 'ok' : 'failed'}">${escapeHtml(message.code)} ${escapeHtml(message.answer)}</td>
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
th, td { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
.text { white-space: pre-wrap; }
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
