/** A plain alert box with one button. Domain code takes one as a parameter so tests can see what was shown. */
export type Alert = (message: string) => void

export const browserAlert: Alert = (message) => globalThis.alert(message)
