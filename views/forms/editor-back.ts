// The editor forms and the story screen, with their back arrows, so a key can do what the shown one's
// arrow does.
const forms = new Map<Element, () => void>()

export function addEditorForm(form: Element, back: () => void): () => void {
  forms.set(form, back)
  return () => forms.delete(form)
}

/** Does what the back arrow of the editor form on screen does; false when none is shown. */
export function backOfShownEditor(): boolean {
  for (const [form, back] of forms)
    if (form.checkVisibility()) {
      back()
      return true
    }
  return false
}
