// Draws the demo's three merchant sample pictures into static/merchant/: a business
// licence and a debit and a credit card, with the texts that ocr.mjs reads on them.
// PNG, since the uploader takes pictures by their first bytes (no SVG).
//
//   node dev/shop-server/draw-merchant-samples.mjs
//
// It renders each sketch in Debian's chromium (CHROMIUM names another binary) and needs a
// CJK font (fonts-wqy-microhei), or the Chinese texts come out as boxes. The pictures are
// committed: the demo server and its tests read them and never run this script. Drawing
// them again changes their bytes, which the readings learn at the server's start.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { SAMPLE_DIR, SAMPLES } from './ocr.mjs'

/**
 * The family name is in single quotes because this text is put into double-quoted style and
 * font-family attributes, which a double quote would end early.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif"
/**
 * The drawn texts are taken from the same readings the demo server answers with, so picture and
 * reading agree. After a change to a reading, the pictures have to be drawn again.
 */
const licence = SAMPLES['licence.png'].reading
/**
 * `grouped` puts blanks into the drawn number only, and its lookahead keeps one from following the
 * last digit: 12345678 becomes "1234 5678".
 */
const debit = SAMPLES['debit-card.png'].reading
const credit = SAMPLES['credit-card.png'].reading

/** The card number in groups of four, as embossed. @param {string} no */
const grouped = (no) => no.replace(/(\d{4})(?=\d)/g, '$1 ')

/** A QR-like block of 21 × 21 modules from a fixed seed: a sketch, it encodes nothing. */
function qrSketch(size) {
  // The generator starts anew from this value on each call, so every run draws the same pattern.
  let seed = 20190520
  // A linear congruential step, scaled to 0 up to but not including 1. The product can pass 2^53
  // and is then rounded, but in the same way each time, so the sequence stays repeatable.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  // The three 7 × 7 corner squares: columns or rows 0 to 6 and 14 to 20, with none at the bottom
  // right.
  const finder = (x, y) => (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
  // Moves a corner cell to coordinates 0 to 6 within its square, then darkens the outer edge and
  // the 3 × 3 middle. In row 3, x = 15 becomes 1 and stays light, while x = 16 becomes 2 and is
  // dark.
  const ring = (x, y) => {
    const [cx, cy] = [x > 13 ? x - 14 : x, y > 13 ? y - 14 : y]
    return cx === 0 || cx === 6 || cy === 0 || cy === 6 || (cx >= 2 && cx <= 4 && cy >= 2 && cy <= 4)
  }
  const cells = []
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // `next` is called only for cells outside the corner squares, so a change to the squares or
      // to the loop order shifts the random values of all the cells that follow.
      const dark = finder(x, y) ? ring(x, y) : next() < 0.5
      if (dark) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
    }
  }
  // The view box starts at -1 and spans 23 units, which leaves a white margin one module wide
  // around the 21. At size 132 a module is about 5.7 pixels, so crispEdges is set to keep the
  // edges from blurring.
  return `<svg width="${size}" height="${size}" viewBox="-1 -1 23 23" shape-rendering="crispEdges"><rect x="-1" y="-1" width="23" height="23" fill="#fff"/><g fill="#222">${cells.join('')}</g></svg>`
}

/**
 * The registration number, name, type, person, period and address come from the reading; the other
 * texts are written here. The seal's arc has neither fill nor stroke: it only guides the
 * authority's name over the top of the ring, centred at half its length. The outer box is 960 ×
 * 680 with its padding included, the size the picture is cut to. Class names such as `mark` also
 * occur in the card's styles, which is harmless because each picture gets its own page.
 */
const licenceHtml = `
<div class="licence">
  <div class="frame">
    <div class="head">
      <div class="emblem"><div class="star">★</div></div>
      <div class="title">营 业 执 照</div>
      <div class="copy">（副 本）</div>
    </div>
    <div class="code">统一社会信用代码 <b>${licence.RegNum}</b></div>
    <div class="body">
      <div class="qr">${qrSketch(132)}<div class="qr-note">扫描二维码登录<br/>国家企业信用信息公示系统</div></div>
      <table>
        <tr><th>名称</th><td>${licence.Name}</td></tr>
        <tr><th>类型</th><td>${licence.Type}</td></tr>
        <tr><th>法定代表人</th><td>${licence.Person}</td></tr>
        <tr><th>经营范围</th><td>日用百货、预包装食品、乳制品零售；烟草制品零售（凭许可证经营）。</td></tr>
        <tr><th>注册资本</th><td>人民币伍拾万元整</td></tr>
        <tr><th>成立日期</th><td>2019年05月20日</td></tr>
        <tr><th>营业期限</th><td>${licence.Period.replace('至', ' 至 ')}</td></tr>
        <tr><th>住所</th><td>${licence.Address}</td></tr>
      </table>
    </div>
    <div class="foot">
      <div class="seal"><svg width="150" height="150" viewBox="0 0 150 150">
        <circle cx="75" cy="75" r="70" fill="none" stroke="#d0021b" stroke-width="5"/>
        <path id="arc" d="M 24 82 A 52 52 0 1 1 126 82" fill="none"/>
        <text font-size="15" fill="#d0021b" font-family="${FONT}"><textPath href="#arc" startOffset="50%" text-anchor="middle">深圳市市场监督管理局</textPath></text>
        <text x="75" y="90" font-size="38" fill="#d0021b" text-anchor="middle">★</text>
        <text x="75" y="122" font-size="13" fill="#d0021b" text-anchor="middle" font-family="${FONT}">登记专用章</text>
      </svg></div>
      <div class="authority">登记机关<br/><span>2019年05月20日</span></div>
    </div>
    <div class="mark">演示样张</div>
  </div>
</div>
<style>
  .licence { width: 960px; height: 680px; padding: 18px; box-sizing: border-box; background: #f3e9cf; }
  .frame { position: relative; height: 100%; box-sizing: border-box; padding: 20px 40px; border: 10px double #b8893b; background: #fbf6e8; }
  .head { text-align: center; }
  .emblem { width: 58px; height: 58px; margin: 0 auto; border-radius: 50%; background: #d0021b; border: 4px solid #e8b43c; box-sizing: border-box; }
  .star { color: #f5c842; font-size: 30px; line-height: 50px; }
  .title { margin-top: 6px; font-size: 50px; font-weight: bold; letter-spacing: 8px; color: #222; }
  .copy { font-size: 18px; color: #444; }
  .code { margin: 10px 0 8px; font-size: 19px; color: #333; }
  .code b { letter-spacing: 1px; }
  .body { display: flex; gap: 28px; }
  .qr { flex: none; text-align: center; }
  .qr-note { margin-top: 6px; font-size: 11px; line-height: 1.4; color: #555; }
  table { border-collapse: collapse; font-size: 18px; color: #222; }
  th { width: 112px; padding: 5px 14px 5px 0; text-align: justify; text-align-last: justify; font-weight: normal; vertical-align: top; white-space: nowrap; }
  td { padding: 5px 0; line-height: 1.35; }
  .foot { position: absolute; right: 36px; bottom: 8px; display: flex; align-items: center; gap: 8px; }
  .seal { opacity: 0.85; }
  .authority { font-size: 18px; color: #222; line-height: 1.6; text-align: center; }
  .authority span { font-size: 16px; }
  .mark { position: absolute; left: 40px; bottom: 36px; padding: 4px 14px; border: 2px solid #c9c0a8; color: #b5ab90; font-size: 22px; letter-spacing: 4px; transform: rotate(-8deg); }
</style>`

/** A bank card of the given kind, 856 × 540 (the card's own 85.6 × 54 mm). */
const cardHtml = ({ no, kind, kindEn, background, scheme, holder }) => `
<div class="card" style="background: ${background}">
  <div class="bank"><span class="logo"><i></i></span><span class="name">招商银行<small>CHINA MERCHANTS BANK</small></span></div>
  <div class="kind">${kind}<small>${kindEn}</small></div>
  <div class="chip"><i></i><i></i><i></i></div>
  <div class="no">${grouped(no)}</div>
  <div class="holder">${holder}</div>
  <div class="scheme">${scheme}</div>
  <div class="mark">演示样张</div>
</div>
<style>
  .card { position: relative; width: 856px; height: 540px; border-radius: 36px; overflow: hidden; color: #fff; box-sizing: border-box; padding: 44px 52px; }
  .card::after { content: ''; position: absolute; right: -160px; top: -120px; width: 560px; height: 560px; border-radius: 50%; background: rgba(255, 255, 255, 0.08); }
  .bank { display: flex; align-items: center; gap: 16px; }
  .logo { width: 64px; height: 64px; border-radius: 50%; background: #fff; display: flex; align-items: center; justify-content: center; }
  .logo i { width: 30px; height: 30px; border: 7px solid #c8102e; border-radius: 50%; border-top-color: transparent; }
  .name { font-size: 42px; font-weight: bold; letter-spacing: 4px; line-height: 1.1; }
  .name small { display: block; font-size: 14px; letter-spacing: 1px; font-weight: normal; opacity: 0.9; }
  .kind { position: absolute; right: 52px; top: 52px; text-align: right; font-size: 30px; z-index: 1; }
  .kind small { display: block; font-size: 14px; letter-spacing: 2px; opacity: 0.9; }
  .chip { margin-top: 58px; width: 104px; height: 80px; border-radius: 12px; background: linear-gradient(135deg, #f6d98b, #c9a04a); display: flex; flex-direction: column; justify-content: space-evenly; padding: 0 12px; box-sizing: border-box; }
  .chip i { display: block; height: 3px; background: rgba(120, 80, 20, 0.55); }
  .no { margin-top: 44px; font-family: 'DejaVu Sans Mono', monospace; font-size: 54px; letter-spacing: 3px; text-shadow: 0 2px 2px rgba(0, 0, 0, 0.35); }
  .holder { margin-top: 22px; font-family: 'DejaVu Sans', sans-serif; font-size: 24px; letter-spacing: 3px; opacity: 0.95; }
  .scheme { position: absolute; right: 52px; bottom: 44px; padding: 10px 22px; border-radius: 10px; background: #fff; color: #1a3d8f; font-family: 'DejaVu Sans', sans-serif; font-size: 30px; font-weight: bold; font-style: italic; }
  .mark { position: absolute; left: 52px; bottom: 44px; padding: 2px 12px; border: 2px solid rgba(255, 255, 255, 0.6); font-size: 20px; letter-spacing: 4px; opacity: 0.8; }
</style>`

/**
 * Width and height set both the viewport and the cut, so they must equal the box sizes in the
 * styles, 960 × 680 and 856 × 540. The texts go in as markup, which is why the credit card's
 * holder can use &nbsp;. The debit card passes an empty holder because the template always inserts
 * one and would print "undefined" without it.
 */
const PICTURES = [
  { file: 'licence.png', width: 960, height: 680, html: licenceHtml },
  {
    file: 'debit-card.png', width: 856, height: 540,
    html: cardHtml({ no: debit.CardNo, kind: `一卡通 · ${debit.CardType}`, kindEn: 'DEBIT', background: 'linear-gradient(135deg, #d8192f, #8e0a1c)', scheme: '银联', holder: '' }),
  },
  {
    file: 'credit-card.png', width: 856, height: 540,
    html: cardHtml({ no: credit.CardNo, kind: `信用卡 · ${credit.CardType}`, kindEn: 'CREDIT', background: 'linear-gradient(135deg, #3a3f4b, #14161c)', scheme: 'VISA', holder: 'ZHANG XIAOMING &nbsp; VALID THRU 05/29' }),
  },
]

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
// the optional call. The flag has to be added before the launch below reads the list.
if (process.getuid?.() === 0) args.push('--no-sandbox')
/**
 * playwright-core brings no browser of its own, so the path must be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args })
// From here on the browser is running, and any failure has to pass through the `finally` that
// closes it.
try {
  // With `recursive`, missing parent directories are made and an existing directory is no error.
  mkdirSync(SAMPLE_DIR, { recursive: true })
  // The pictures are drawn one after another; if one fails, those before it are already written.
  for (const p of PICTURES) {
    // A scale factor of 1 makes one CSS pixel one picture pixel; with 2 the licence would come out
    // at 1920 × 1360.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 1 })
    // Without the zero margin the browser's default one would push the sketch right and down, and
    // the cut would lose its far edges.
    await page.setContent(`<!doctype html><meta charset="utf-8"><body style="margin:0;font-family:${FONT}">${p.html}</body>`)
    // Waits until the fonts are loaded and laid out, so that the screenshot does not catch the
    // text before its font is there.
    await page.evaluate(() => document.fonts.ready)
    // An existing picture is overwritten. The card's rounded corners show the page's white
    // background, as the screenshot is not asked for transparency.
    writeFileSync(join(SAMPLE_DIR, p.file), await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: p.width, height: p.height } }))
    await page.close()
    console.log(`${p.file}: ${p.width} × ${p.height}`)
  }
} finally {
  await browser.close()
}
