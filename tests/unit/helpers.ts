import { createApp, defineComponent, h, reactive, type App } from 'vue'
import { installFakePlatform, type Fake, type FakeOptions } from '@/platform/fake'
import { screenKey } from '@/screen'
import type { Entry } from '@/platform/stack'
import { home } from '@/screen/screens'

export { ok, err, noAnswer, hang } from '@/platform/fake'

/** The fake platform with the app's real screen list. */
export function fakePlatform(options: FakeOptions = {}): Fake {
  return installFakePlatform(options)
}

export interface Mounted<T> {
  result: T
  app: App
  /** Closes the screen: its scope ends and its timers stop. */
  unmount(): void
}

/** Runs a composable inside a tiny component, as a screen with `query` on top of the stack. */
export function withSetup<T>(composable: () => T, query: Record<string, string> = {}): Mounted<T> {
  const entry: Entry = reactive({ key: -1, path: home, query, title: '', titleEnd: '', tab: false })
  return mountOn(entry, composable)
}

/** Runs a composable as the fake stack's top screen, so its title, nav-bar buttons, showing and back work. */
export function onTop<T>(fake: Fake, composable: () => T): Mounted<T> & { entry: Entry } {
  const entry = fake.nav.top
  return { ...mountOn(entry, composable), entry }
}

function mountOn<T>(entry: Entry, composable: () => T): Mounted<T> {
  let result!: T
  const app = createApp(
    defineComponent({
      setup() {
        result = composable()
        return () => h('div')
      },
    }),
  )
  app.provide(screenKey, entry)
  app.mount(document.createElement('div'))
  return { result, app, unmount: () => app.unmount() }
}

export const tick = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

export function pngFile(name = 'a.png'): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
}
