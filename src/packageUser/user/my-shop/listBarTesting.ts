import { typeInto, type MountedApp } from '@/test/kit'

/** Types a keyword into the list bar's search box and presses the keyboard's confirm key. */
export async function searchFor(app: MountedApp, text: string): Promise<void> {
  await typeInto(app, '[data-test="keyword"]', text)
  app
    .top()
    .querySelector('.list-bar__form')
    ?.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.settle()
}
