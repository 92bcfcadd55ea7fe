/**
 * Stands in for Capacitor and its plugins in the builds that never run in the native shell (web,
 * mini program). Our platform code reaches them only behind `__BUILD_TARGET__ === 'app'`, so nothing
 * here is ever touched; a touch all the same is a fault and says so.
 */
const absent = new Proxy(
  {},
  {
    get(_target, name) {
      throw new Error(`the native shell is not part of this build (touched ${String(name)})`)
    },
  },
)

export const Capacitor = absent
export const App = absent
export const Browser = absent
export const Clipboard = absent
export const Haptics = absent
export const Network = absent
export const Device = absent
export const ImpactStyle = absent
