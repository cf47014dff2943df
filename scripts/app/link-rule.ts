// Schemes a bound link address may use; anything else (javascript:, data:, vbscript:, ...) is marked
// unsafe so that following it does nothing.
const acceptedLink = /^\s*(https?|ftp|mailto|file|tel):/i

/** The address as given when it passes the rule, else the address prefixed with "unsafe:". */
export function safeLink(address: string): string {
  return acceptedLink.test(address) ? address : 'unsafe:' + address
}
