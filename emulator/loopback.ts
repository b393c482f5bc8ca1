// The console has no sign-in of its own: it is for the person at this machine. A page elsewhere
// must not reach it through a name that resolves to 127.0.0.1 (DNS rebinding), nor a peer on
// the network when the emulator listens on every address.

/** a bind address or a peer's address on this machine; an IPv4 peer of an IPv6 socket included */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.replace(/^\[|\]$/g, '').toLowerCase()
  const v4 = plain.startsWith('::ffff:') ? plain.slice('::ffff:'.length) : plain
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || plain === '::1' || plain === 'localhost'
}

/** a `Host` header naming this machine: localhost, 127.x.x.x or [::1], with or without a port */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '')
  if (name.startsWith('[')) return name.toLowerCase() === '[::1]'
  const lower = name.toLowerCase()
  return (
    lower === 'localhost' || lower.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(lower)
  )
}
