/** Clipboard (Capacitor Clipboard; on the web the async clipboard, else the old copy command). */
import { Clipboard } from '@capacitor/clipboard'

export interface ClipboardPort {
  setClipboardData(text: string): Promise<void>
}

/** The pre-async way: select a hidden text field and copy; works over plain http too. */
function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** Puts the text on the clipboard; rejects when no way of copying works here. */
export async function setClipboardData(text: string): Promise<void> {
  try {
    // The web and mini-program builds leave Capacitor out and call what its web side calls.
    if (__BUILD_TARGET__ === 'app') await Clipboard.write({ string: text })
    else await navigator.clipboard.writeText(text)
  } catch (err) {
    if (!copyWithCommand(text)) throw new Error(`clipboard:fail ${(err as Error).message ?? err}`)
  }
}

export const clipboard: ClipboardPort = { setClipboardData }
