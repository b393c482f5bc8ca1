// The emulator's payment sheet, for WeChat and Alipay alike: the person playing the payment app
// confirms or cancels, and the decision goes to the emulator, which answers the app's waiting
// result call. The page names the field that carries its payment id and where decisions go.

const sheet = document.querySelector('[data-decide]')
const field = sheet.dataset.field
const id = sheet.dataset[field]
const decideUrl = sheet.dataset.decide
const result = document.getElementById('result')
const buttons = [...document.querySelectorAll('button[data-outcome]')]
const texts = { success: '支付成功', cancel: '已取消支付', fail: '支付失败' }
let decided = sheet.dataset.decided === 'true'

function show(outcome) {
  result.textContent = texts[outcome] ?? texts.fail
  result.className = `result ${outcome}`
  for (const button of buttons) button.disabled = true
  // a window the app opened may close itself; a tab the person opened stays as it is
  setTimeout(() => window.close(), 1500)
}

async function decide(outcome) {
  if (decided) return
  decided = true
  for (const button of buttons) button.disabled = true
  try {
    const reply = await fetch(decideUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ [field]: id, outcome }),
    })
    const body = await reply.json()
    show(body.outcome ?? 'fail')
  } catch {
    show('fail')
  }
}

for (const button of buttons) button.addEventListener('click', () => decide(button.dataset.outcome))

// leaving the sheet without a decision cancels the payment, as closing the payment app's sheet does
window.addEventListener('pagehide', () => {
  if (decided) return
  decided = true
  const body = new Blob([JSON.stringify({ [field]: id, outcome: 'cancel' })], { type: 'text/plain' })
  navigator.sendBeacon(decideUrl, body)
})
