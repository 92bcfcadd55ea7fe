import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'

/** Whether the home tab a component sits in is the current one; null outside the home page. */
export const tabActiveKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('tabActive')

/** True while the surrounding home tab is current, and always outside the home page. */
export function useTabActive(): ComputedRef<boolean> {
  const active = inject(tabActiveKey, null)
  return computed(() => active?.value ?? true)
}
