import type { DrawStep } from '@/platform/canvas'
import type { ShareLink } from '@/platform/share'
import { POSTER_CANVAS } from './poster'
import { qrPictureUrl } from './qrPicture'
import { text, type Rec } from './read'

// The invitation poster: one of the shop's templates (a background on which the member's
// QR code, head picture, name and mobile are placed) as previewed on the page and as
// drawn on the poster canvas; and the invitation link that the QR code and the shares
// carry. A template places the member block twice: "P,C" in `margin_top` and
// `margin_left`, P for the preview, C for the QR code's corner on the poster.

export interface InviteTemplate {
  /** The background picture's address. */
  img: string
  margin_top: string
  margin_left: string
  /** "1", "2"; any other value: the preview arranges as "2", the poster is the background alone. */
  display_mode: string
  /** The colour of the name and the mobile. */
  open_type: string
}

export interface Invite {
  /** The server's invitation page. */
  url: string
  /** The link's picture, and the logo in the middle of the QR code. */
  img: string
  title_cn: string
  /** The link's summary for a member without a name. */
  notes: string
}

export interface InviteMember {
  name: string
  mobile: string
  head_img: string
}

export const readTemplate = (r: Rec): InviteTemplate => ({
  img: text(r.img),
  margin_top: text(r.margin_top),
  margin_left: text(r.margin_left),
  display_mode: text(r.display_mode),
  open_type: text(r.open_type),
})

export const readInvite = (r: Rec | undefined): Invite => ({
  url: text(r?.url),
  img: text(r?.img),
  title_cn: text(r?.title_cn),
  notes: text(r?.notes),
})

export const readMember = (r: Rec): InviteMember => ({ name: text(r.name), mobile: text(r.mobile), head_img: text(r.head_img) })

function whole(v: string | undefined): number | undefined {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : undefined
}

/** The two whole numbers of a "P,C" field; a missing or unreadable one is undefined. */
export function marginPair(v: string): { p?: number; c?: number } {
  const [p, c] = v.split(',')
  return { p: whole(p), c: whole(c) }
}

const PREVIEW_DEFAULT = { top: 400, left: 125 }
// The preview's member block sits this much higher than its P.
const PREVIEW_RAISE = 70

/** Where the member block lies on a preview item, in rpx from its top-left corner. */
export function previewPlacement(t: InviteTemplate): { top: number; left: number } {
  const top = marginPair(t.margin_top).p
  const left = marginPair(t.margin_left).p
  return { top: top === undefined ? PREVIEW_DEFAULT.top : top - PREVIEW_RAISE, left: left ?? PREVIEW_DEFAULT.left }
}

/** Local files of the pictures the poster draws; an empty one is left out. */
export interface PosterPictures {
  background: string
  head: string
  qr: string
}

const TEXT_SIZE = 30
const QR_SIDE = 240
const HEAD_SIDE = 80

/**
 * The poster over the whole canvas: cleared, the background, then the member block of
 * the template's mode in its drawing order (mode 1: name, head, mobile, QR; mode 2: name,
 * mobile, QR, head). A missing name, mobile or picture leaves that element out; another
 * mode draws the background alone.
 */
export function invitePosterSteps(t: InviteTemplate, member: Pick<InviteMember, 'name' | 'mobile'>, pictures: PosterPictures): DrawStep[] {
  const steps: DrawStep[] = [{ kind: 'rect', x: 0, y: 0, ...POSTER_CANVAS, color: '#FFF' }]
  if (pictures.background) steps.push({ kind: 'image', src: pictures.background, x: 0, y: 0, ...POSTER_CANVAS })
  const T = marginPair(t.margin_top).c ?? 0
  const L = marginPair(t.margin_left).c ?? 0
  const say = (s: string, x: number, y: number) => {
    if (s) steps.push({ kind: 'text', text: s, x, y, size: TEXT_SIZE, color: t.open_type })
  }
  const picture = (src: string, x: number, y: number, side: number) => {
    if (src) steps.push({ kind: 'image', src, x, y, width: side, height: side })
  }
  if (t.display_mode === '1') {
    say(member.name, L + 265, T + 155)
    picture(pictures.head, L + 265, T + 30, HEAD_SIDE)
    say(member.mobile, L + 265, T + 205)
    picture(pictures.qr, L, T, QR_SIDE)
  } else if (t.display_mode === '2') {
    say(member.name, L + 85, T + 287)
    say(member.mobile, L + 85, T + 328)
    picture(pictures.qr, L, T, QR_SIDE)
    picture(pictures.head, L - 35, T + 255, HEAD_SIDE)
  }
  return steps
}

/** The invitation page with the inviter's member id, as the shares carry it. */
export const inviteLink = (invite: Invite, memberid: string): string => `${invite.url}?recommend=${memberid}`

/** The QR picture's address: the invitation link with "_" and the shop id, the invitation picture as its logo. */
export const inviteQrUrl = (invite: Invite, memberid: string, shopid: string): string =>
  qrPictureUrl(`${inviteLink(invite, memberid)}_${shopid}`, invite.img)

/** What every share of the invitation carries. */
export function inviteShare(invite: Invite, member: InviteMember | undefined, memberid: string): ShareLink {
  const name = member?.name ?? ''
  return {
    title: invite.title_cn,
    summary: name ? name + '邀请您成为用户' : invite.notes,
    href: inviteLink(invite, memberid),
    imageUrl: invite.img,
  }
}
