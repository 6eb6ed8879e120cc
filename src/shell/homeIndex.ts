import type { Banner, FlashSaleActivity, MemberAdvert, ShortcutIcon } from '@/components/homeBlocks'
import { fixed2 } from '@/core/money'
import { removeStorage, setStorage } from '@/platform/storage'
import { get, type Answer } from './api'
import type { PageHandle } from './page'
import { listOf, num, record, recordOf, records, text, type Rec } from './read'
import { feeScale, shortcutRows } from '@/core/homeRules'

// The blocks of a channel home as its index answer (`channel.index.query`) fills them, and
// the shop-wide records the answer stores for every page. The home page and the community
// home take the answer alike; what each does around it is its own.

export interface Entry {
  img: string
  name: string
  url: string
}

/** What a channel home holds of its index answer. */
export interface HomeBlocks {
  windowWidth: number
  headerColor: string
  another_icon: ShortcutIcon[]
  shortcutlist: ShortcutIcon[][]
  indicator: boolean
  bannerlist: Banner[]
  service_mobile: string
  memberlist: MemberAdvert[]
  /** 0 until the first answer filled the flash-sale blocks (later answers leave them). */
  ontime: number
  limit_box: boolean
  genrelist: FlashSaleActivity[]
  instant_access: Entry[]
  choice: Entry[]
  guarantee: Entry[]
  messages: string[]
}

export function newHomeBlocks(theme: string, windowWidth = 375): HomeBlocks {
  return {
    windowWidth, headerColor: theme, another_icon: [], shortcutlist: [], indicator: false, bannerlist: [], service_mobile: '',
    memberlist: [], ontime: 0, limit_box: false, genrelist: [], instant_access: [], choice: [], guarantee: [], messages: [],
  }
}

function readActivity(r: Rec): FlashSaleActivity {
  const goods = Array.isArray(r.seckill_goods) ? records(r.seckill_goods) : undefined
  return {
    id: text(r.id),
    name: text(r.name),
    channelid: text(r.channelid),
    url: text(r.url),
    url_detail: text(r.url_detail),
    istimer: num(r.istimer) ?? 0,
    s_time: num(r.s_time) ?? 0,
    e_time: num(r.e_time) ?? 0,
    content: text(r.content),
    seckill_goods: goods?.map((g) => ({
      id: text(g.id),
      skuid: text(g.skuid),
      seckill_id: text(g.seckill_id),
      skuname: text(g.skuname),
      goods_image_url: text(g.goods_image_url),
      seckill_price: fixed2(g.seckill_price),
      price: fixed2(g.price),
      score: text(g.score),
      seckill_stock: num(g.seckill_stock) ?? 0,
      seckill_sales: num(g.seckill_sales) ?? 0,
    })),
  }
}

const icons = (rows: Rec[]): ShortcutIcon[] => rows.map((r) => ({ icon: text(r.icon), name: text(r.name), url: text(r.url) }))
const entries = (rows: Rec[]): Entry[] => rows.map((r) => ({ img: text(r.img), name: text(r.name), url: text(r.url) }))

/** Fills the blocks from an index answer and stores the shop-wide records it carries. */
export function takeIndexAnswer(b: HomeBlocks, ok: Extract<Answer, { kind: 'ok' }>, theme: string): void {
  const another = listOf(ok, 'another_icon')
  if (another) b.another_icon = icons(another)
  const own = listOf(ok, 'channel_icon')
  if (own) {
    const cut = shortcutRows([...icons(own), ...b.another_icon], b.windowWidth, b.indicator)
    b.shortcutlist = cut.rows
    b.indicator = cut.indicator
  }
  const banners = listOf(ok, 'banner_list')
  if (banners) {
    b.bannerlist = banners.map((r) => ({ img: text(r.img), url: text(r.url), iconcolor: text(r.iconcolor) }))
    if (b.bannerlist[0]) b.headerColor = b.bannerlist[0].iconcolor || theme
  }
  const mobile = recordOf(ok, 'service_mobile')
  if (mobile) {
    b.service_mobile = text(mobile.description)
    setStorage('service_mobile', b.service_mobile)
  }
  const dicts = recordOf(ok, 'dict_libraries_list')
  if (dicts) setStorage('configdata', dicts)
  const adv = record(ok.body.member_adv)?.data
  if (Array.isArray(adv)) b.memberlist = records(adv).map((r) => ({ id: text(r.id), img: text(r.img), url: text(r.url) }))
  const pay = recordOf(ok, 'payment')
  if (pay) setStorage('payment', text(pay.payment))
  if (b.ontime === 0) {
    const seckill = listOf(ok, 'seckill')
    if (seckill) b.genrelist = seckill.map(readActivity)
    b.ontime = 1
    b.limit_box = true
  }
  const fee = recordOf(ok, 'site_fee')
  if (fee) {
    const scale = feeScale(fee.scale)
    if (scale === undefined) removeStorage('fee_scale')
    else setStorage('fee_scale', scale)
  }
  const shop = recordOf(ok, 'shop')
  if (shop) setStorage('shop_list', shop)
  const instant = listOf(ok, 'instant_access')
  if (instant) b.instant_access = entries(instant)
  const choice = listOf(ok, 'choice')
  if (choice) b.choice = entries(choice)
  const guarantee = listOf(ok, 'guarantee')
  if (guarantee) b.guarantee = entries(guarantee)
  const messages = listOf(ok, 'messages')
  if (messages) b.messages = messages.map((r) => text(r.title))
}

/** A banner change colours the header with that banner's `iconcolor` (the theme when it has none). */
export function cutcolor(b: Pick<HomeBlocks, 'bannerlist' | 'headerColor'>, index: number, theme: string): void {
  const banner = b.bannerlist[index]
  if (banner) b.headerColor = banner.iconcolor || theme
}

/** The member request of a show: it keeps the session checked; the page shows nothing of it. */
export async function initmember(page: PageHandle): Promise<void> {
  const a = await get('query_member_up', {}, { user: true })
  page.handle(a, { fail: '服务器错误', logout: true })
}
