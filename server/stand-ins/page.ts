// Small HTML pages of our own (outside-service stand-ins, the SMS outbox). They carry no inline script or
// style (the Content-Security-Policy allows only files of this origin), and every text that came from
// outside is escaped.
import { escapeMarkup } from '../http/escape'

export const STYLESHEET = '/stand-in/stand-in.css'

export const stylesheet = `body{margin:0;font-family:system-ui,sans-serif;background:#f5f6fa;color:#222}
header{background:#1a2a4f;color:#fff;padding:16px 20px;font-size:18px}
main{padding:16px 20px}table{border-collapse:collapse;width:100%;background:#fff}
th,td{border:1px solid #e2e5ee;padding:8px 10px;text-align:left;word-break:break-all;font-size:14px}
th{background:#eef1f8;width:30%}p.note{color:#667;font-size:13px}code{background:#eef1f8;padding:1px 4px}
form{background:#fff;padding:16px;border-radius:8px}label{display:block;font-size:14px;color:#445;margin-bottom:8px}
input[type=text]{box-sizing:border-box;width:100%;height:44px;border:1px solid #d5d9e4;border-radius:6px;padding:0 10px;font-size:18px;letter-spacing:1px}
button{margin-top:16px;width:100%;height:44px;border:0;border-radius:22px;background:#1a2a4f;color:#fff;font-size:16px}
p.error{color:#e4393c;font-size:14px}p.done{color:#1a7f37;font-size:16px}`

/** A table of name → value rows; both sides are escaped. */
export function table(rows: readonly (readonly [string, string])[], heading: readonly [string, string] = ['参数', '值']): string {
  const cells = rows.map(([name, value]) => `<tr><td>${escapeMarkup(name)}</td><td>${escapeMarkup(value)}</td></tr>`)
  return `<table><tr><th>${escapeMarkup(heading[0])}</th><th>${escapeMarkup(heading[1])}</th></tr>${cells.join('')}</table>`
}

export const note = (text: string): string => `<p class="note">${escapeMarkup(text)}</p>`

export function page(title: string, body: string, refreshSeconds?: number): string {
  const refresh = refreshSeconds ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeMarkup(title)}</title><link rel="stylesheet" href="${STYLESHEET}"></head>
<body><header>${escapeMarkup(title)}</header><main>${body}</main></body></html>`
}
