// The emulator's map page of the platform's mini program: the person picks a place, and the page
// stores it on the server for the app's screen named by `from`, as the real mini program does.

const query = new URLSearchParams(location.search)
const path = query.get('path') ?? ''
const own = new URLSearchParams(path.includes('?') ? path.slice(path.indexOf('?') + 1) : '')
const result = document.getElementById('result')
const buttons = [...document.querySelectorAll('button[data-place]')]

async function choose(button) {
  for (const other of buttons) other.disabled = true
  try {
    const reply = await fetch('/wechat/map/choose', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: own.get('token') ?? '',
        from: own.get('from') ?? '',
        place: Number(button.dataset.place),
      }),
    })
    const body = await reply.json()
    if (!reply.ok) throw new Error(body.error)
    result.textContent = `已保存：${body.address} ${body.addressName}`
    result.className = 'result success'
    // a window the app opened may close itself, as WeChat hands back to the app
    setTimeout(() => window.close(), 1500)
  } catch (error) {
    result.textContent = `保存失败：${error.message}`
    result.className = 'result fail'
    for (const other of buttons) other.disabled = false
  }
}

for (const button of buttons) button.addEventListener('click', () => choose(button))
