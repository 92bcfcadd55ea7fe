import article from './article'
import common from './common'
import { mergeActions } from './define'
import logreg from './logreg'
import user from './user'

/** Every action the stand-in answers, by path ("Goods/details", "shop.Shop/info"). One line per area. */
export const actions = mergeActions({
  common,
  logreg,
  user,
  article,
})
