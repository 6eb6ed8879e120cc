// Every area of routes. A new area is a module beside this one, added to the list.
import address from './address.mjs'
import cart from './cart.mjs'
import category from './category.mjs'
import channel from './channel.mjs'
import checkout from './checkout.mjs'
import coupon from './coupon.mjs'
import goods from './goods.mjs'
import login from './login.mjs'
import master from './master.mjs'
import member from './member.mjs'
import orders from './orders.mjs'
import packages from './package.mjs'
import revenue from './revenue.mjs'
import reviews from './reviews.mjs'
import service from './service.mjs'
import start from './start.mjs'

export const areas = { address, cart, category, channel, checkout, coupon, goods, login, master, member, orders, packages, revenue, reviews, service, start }
