/** A plain alert box with one button. Domain code takes one as a parameter so tests can see what was shown. */
export type Alert = (message: string) => void

export const browserAlert: Alert = (message) => globalThis.alert(message)

/** How an error reads in an alert box: its name and message. */
export const errorText = (error: unknown): string => String(error)
