// The sandbox payment pages. Every value printed goes through escapeHtml.

export interface PageLink {
  /**
   * Both fields hold raw text. links() escapes them, so a caller that escaped them first would
   * show entities to the reader.
   */
  href: string
  text: string
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * One pass over the text replaces each special character once, so the ampersand of an inserted
 * entity is not escaped again. Both quote characters are covered because values are also printed
 * inside quoted attributes.
 */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

/**
 * Amounts stay whole fen until they are printed: 15000 becomes 150.00 and 10 becomes 0.10.
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/**
 * An empty list gives an empty string, so a page may go without links.
 */
function links(list: readonly PageLink[]): string {
  return list.map((l) => `<a class="link" href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a>`).join('')
}

/**
 * The title is escaped here, but the body is inserted as it is. A caller passes the title raw and
 * must escape each value inside the body itself.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f4f5f7; color: #222; }
.sandbox { background: #8a4b00; color: #fff; padding: 10px 14px; font-size: 14px; line-height: 1.5; }
main { padding: 16px; }
h1 { font-size: 20px; margin: 8px 0 16px; }
.card { background: #fff; border-radius: 8px; padding: 14px; margin-bottom: 16px; }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; }
.row span:first-child { color: #555; }
.amount { font-size: 28px; font-weight: 600; text-align: center; padding: 8px 0; }
button { width: 100%; height: 46px; border: 0; border-radius: 6px; background: #1677d2; color: #fff; font-size: 17px; }
.link { display: block; text-align: center; color: #0f5fae; padding: 12px 0; font-size: 15px; }
p { line-height: 1.6; }
</style>
</head>
<body>
<div class="sandbox" role="note"><strong>沙箱支付环境</strong>：这是参考服务的模拟收银台，不会发生真实扣款。</div>
<main>
${body}
</main>
</body>
</html>
`
}

/**
 * The order id and token travel as hidden fields to the confirm route. The price is printed but
 * not submitted, so the amount charged cannot come from this form.
 */
export function checkoutPage(o: { orderId: string; orderName: string; priceFen: number; token: string; action: string; cancel: PageLink }): string {
  return layout(
    '沙箱收银台',
    `<h1>沙箱收银台</h1>
<div class="card">
<div class="amount">￥${escapeHtml(yuan(o.priceFen))}</div>
<div class="row"><span>商品</span><span>${escapeHtml(o.orderName)}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(o.orderId)}</span></div>
</div>
<form method="post" action="${escapeHtml(o.action)}">
<input type="hidden" name="orderId" value="${escapeHtml(o.orderId)}">
<input type="hidden" name="token" value="${escapeHtml(o.token)}">
<button type="submit">确认支付（沙箱）</button>
</form>
${links([o.cancel])}`,
  )
}

/**
 * Holds no form and no token, so nothing can be paid again from this page.
 */
export function paidPage(orderId: string, orderName: string, priceFen: number, back: readonly PageLink[]): string {
  return layout(
    '支付成功',
    `<h1>支付成功</h1>
<div class="card">
<div class="amount">￥${escapeHtml(yuan(priceFen))}</div>
<div class="row"><span>商品</span><span>${escapeHtml(orderName)}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(orderId)}</span></div>
<div class="row"><span>状态</span><span>已支付</span></div>
</div>
${links(back)}`,
  )
}

/**
 * The title is printed twice and escaped separately for each place, here for the heading and in
 * layout() for the head.
 */
export function messagePage(title: string, text: string, back: readonly PageLink[]): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<div class="card"><p>${escapeHtml(text)}</p></div>\n${links(back)}`)
}
