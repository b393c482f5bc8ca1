// The emulator's Alipay cashier: the person playing Alipay confirms or cancels, and the decision
// goes to the emulator, which answers the app's waiting result call.

const sheet = document.querySelector('[data-trade]')
const trade = sheet.dataset.trade
const result = document.getElementById('result')
const buttons = [...document.querySelectorAll('button[data-outcome]')]
const texts = { success: '支付成功', cancel: '已取消支付', fail: '支付失败' }
let decided = sheet.dataset.decided === 'true'

function show(outcome) {
  result.textContent = texts[outcome] ?? texts.fail
  result.className = `result ${outcome}`
  for (const button of buttons) button.disabled = true
  setTimeout(() => window.close(), 1500)
}

async function decide(outcome) {
  if (decided) return
  decided = true
  for (const button of buttons) button.disabled = true
  try {
    const reply = await fetch('/alipay/pay/decide', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade, outcome }),
    })
    const body = await reply.json()
    show(body.outcome ?? 'fail')
  } catch {
    show('fail')
  }
}

for (const button of buttons) button.addEventListener('click', () => decide(button.dataset.outcome))

// leaving the cashier without a decision cancels the payment
window.addEventListener('pagehide', () => {
  if (decided) return
  decided = true
  const body = new Blob([JSON.stringify({ trade, outcome: 'cancel' })], { type: 'text/plain' })
  navigator.sendBeacon('/alipay/pay/decide', body)
})
