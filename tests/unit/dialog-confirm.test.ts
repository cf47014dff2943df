/*
 * Checks the confirm dialog's defaults and its two exits against a recording handle: ok closes
 * with the item handed in, cancel dismisses with a fixed reason, and one list shows which exit was
 * used and with what.
 */
import { describe, expect, test } from 'vitest'
import { DialogConfirmController, DialogConfrimArgs } from '../../scripts/controllers/dialog-confirm'
import { MemoryLog } from '../../scripts/core/log'

function open(item: unknown, args = new DialogConfrimArgs()) {
  const log = new MemoryLog()
  // Both exits push to the same list, so comparing it whole also shows that the other exit was not
  // taken and that nothing ran twice.
  const ends: [string, unknown][] = []
  const handle = {
    close: (result?: unknown) => ends.push(['close', result]),
    dismiss: (reason?: unknown) => ends.push(['dismiss', reason]),
  }
  const controller = new DialogConfirmController(handle, item, args, log.log)
  return { controller, ends, log }
}

describe('DialogConfrimArgs', () => {
  test('starts with both buttons shown and no title or message keys at all', () => {
    const args = new DialogConfrimArgs()
    // toEqual passes over properties that are undefined, so the list of keys is what proves the
    // title and message absent.
    expect(Object.keys(args)).toEqual(['showCancel', 'showOk'])
    expect(args).toEqual({ showCancel: true, showOk: true })
  })
})

describe('DialogConfirmController', () => {
  test('keeps what it was given and logs its creation', () => {
    const item = { Key: 'k' }
    const args = new DialogConfrimArgs()
    const { controller, ends, log } = open(item, args)
    expect(DialogConfirmController.controllerID).toBe('DialogConfirmController')
    expect(controller.item).toBe(item)
    expect(controller.args).toBe(args)
    expect(ends).toEqual([])
    expect(log.lines).toEqual(['DialogConfirmController constructor'])
  })

  test('ok closes the dialog with the very item handed in', () => {
    const item = { Key: 'k' }
    const { controller, ends, log } = open(item)
    controller.ok()
    expect(ends).toEqual([['close', item]])
    // The comparison above would accept an equal copy; toBe demands the same object.
    expect(ends[0]?.[1]).toBe(item)
    expect(log.lines.at(-1)).toBe('ok()')
  })

  test('cancel dismisses the dialog with the reason "cancel"', () => {
    const { controller, ends, log } = open({})
    controller.cancel()
    expect(ends).toEqual([['dismiss', 'cancel']])
    expect(log.lines.at(-1)).toBe('cancel()')
  })
})
