import type { DialerPort } from '../ports'

/** Hands the number to the system's phone app through a tel: link. */
export class TelLinkDialer implements DialerPort {
  dial(phoneNumber: string): void {
    const number = phoneNumber.replace(/[^\d+*#,;]/g, '')
    if (number === '') return
    console.info(`dialling ${number}`)
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.rel = 'noopener'
    link.click()
  }
}
