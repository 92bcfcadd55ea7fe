import account from './account'
import address from './address'
import article from './article'
import cart from './cart'
import chat from './chat'
import chatSocket from './chatSocket'
import common from './common'
import content from './content'
import credit from './credit'
import { mergeActions } from './define'
import goods from './goods'
import logreg from './logreg'
import mall from './mall'
import merchant from './merchant'
import order from './order'
import outside from './outside'
import outsideOrder from './outsideOrder'
import partner from './partner'
import shop from './shop'
import shopOrder from './shopOrder'
import user from './user'
import wallet from './wallet'

/** Every action the stand-in answers, by path ("Goods/details", "shop.Shop/info"). One line per area. */
export const actions = mergeActions({
  common,
  logreg,
  user,
  article,
  mall,
  goods,
  cart,
  address,
  order,
  content,
  account,
  shopOrder,
  shop,
  merchant,
  outside,
  outsideOrder,
  chat,
  chatSocket,
  wallet,
  partner,
  credit,
})
