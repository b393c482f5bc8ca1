import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

// Both payment apps the emulator plays (WeChat, Alipay) show the same kind of sheet and take the
// decision the same way; only the id's field name, the brand and the rows differ.

const script = readFileSync(new URL('./paySheet.js', import.meta.url), 'utf8')

export type SheetOutcome = 'success' | 'cancel' | 'fail'

const outcomeTexts: Record<SheetOutcome, string> = {
  success: '支付成功',
  cancel: '已取消支付',
  fail: '支付失败',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface PaySheet {
  /** the name the payment id goes by, in the page's data and the decision */
  field: string
  id: string
  /** where the area's routes are mounted: '/wechat', '/alipay' */
  prefix: string
  script: string
  mark: string
  brand: string
  /** ready HTML between the brand and the amount */
  lead?: string
  amount: string
  rows: Array<[label: string, value: string]>
  confirm: string
  outcome: SheetOutcome | null
}

export function paySheetHtml(sheet: PaySheet): string {
  const decided = sheet.outcome !== null
  const rows = sheet.rows
    .map(
      ([label, value]) =>
        `<div class="row"><span class="label">${label}</span><span class="value">${escapeHtml(value)}</span></div>`,
    )
    .join('')
  return (
    `<main class="sheet" data-${sheet.field}="${escapeHtml(sheet.id)}" data-field="${sheet.field}" ` +
    `data-decide="${sheet.prefix}/pay/decide" data-decided="${decided}">` +
    `<div class="brand"><span class="mark">${sheet.mark}</span>${sheet.brand}</div>` +
    (sheet.lead ?? '') +
    `<p class="amount">${sheet.amount}</p>` +
    `<div class="rows">${rows}</div>` +
    (decided
      ? ''
      : `<button class="pay" type="button" data-outcome="success">${sheet.confirm}</button>` +
        `<button class="cancel" type="button" data-outcome="cancel">取消</button>`) +
    `<p id="result" class="result ${sheet.outcome ?? ''}" role="status">` +
    `${sheet.outcome ? outcomeTexts[sheet.outcome] : ''}</p></main>` +
    `<script src="${sheet.prefix}/${sheet.script}"></script>`
  )
}

export function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

/** the decision as sent: JSON, or JSON text (a beacon sent as the page closes) */
export function payDecision(
  body: unknown,
  field: string,
): { id: string; outcome: 'success' | 'cancel' } | null {
  let parsed = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { [field]: id, outcome } = parsed as Record<string, unknown>
  if (typeof id !== 'string' || (outcome !== 'success' && outcome !== 'cancel')) return null
  return { id, outcome }
}

interface Waiting {
  result: Promise<unknown>
  cancel: () => void
}

/** the sheet's script, and the app's result call: a long poll answered once the payment is decided */
export function paySheetRoutes(
  scope: FastifyInstance,
  options: { script: string; field: string; outcome: (id: string) => Waiting },
): void {
  scope.get(`/${options.script}`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('x-content-type-options', 'nosniff').send(script),
  )
  scope.get('/pay/result', async (request, reply) => {
    const waiting = options.outcome(queryText(request.query, options.field))
    reply.raw.once('close', waiting.cancel)
    void reply.header('cache-control', 'no-store')
    return { outcome: await waiting.result }
  })
}
