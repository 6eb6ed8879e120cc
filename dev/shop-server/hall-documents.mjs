// The training hall's two sample documents, written byte for byte by this script so that
// they are plain to review and the same on every machine:
//   node dev/shop-server/hall-documents.mjs
// writes static/hall/pos-guide.pdf (one page about the terminal) and
// static/hall/rate-table.docx (the rate table). The PDF names a standard Chinese font
// without embedding it (viewers bring their own); the DOCX is a zip of stored entries
// (no compression, so the bytes never depend on a zlib version).
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'

const hallDir = join(import.meta.dirname, 'static', 'hall')

/** A text in the 16-bit code units that the font's UCS-2 encoding takes, as a PDF hex string. @param {string} text */
const ucs2 = (text) => `<${[...text].map((c) => (c.codePointAt(0) ?? 0).toString(16).padStart(4, '0').toUpperCase()).join('')}>`

const GUIDE = {
  title: 'POS机使用手册',
  subtitle: 'POS terminal quick guide',
  lines: [
    '一、开机与联网',
    '长按电源键三秒开机；插入随机附带的流量卡，或连接门店 Wi-Fi。',
    '二、刷卡收款',
    '输入金额后按确认键，请顾客插卡、挥卡或刷卡，并输入密码。',
    '交易成功后机具打印签购单，请顾客签名并保留商户联。',
    '三、扫码收款',
    '选择扫码收款，输入金额，扫描顾客微信、支付宝或云闪付付款码。',
    '四、结算与对账',
    '交易一般次日到账；在 App 的机具交易明细中可按日、按月查询。',
    '五、日常保养',
    '避免受潮和摔落；打印纸用完请及时更换，热敏纸面朝外装入。',
    '如遇故障，请联系您的服务专员，勿自行拆机。',
  ],
}

/** The guide as a one-page PDF: the objects, their cross-reference table and the trailer. */
export function posGuidePdf() {
  const text = [
    'BT /F1 22 Tf 56 770 Td',
    `${ucs2(GUIDE.title)} Tj ET`,
    `BT /F2 11 Tf 56 748 Td (${GUIDE.subtitle}) Tj ET`,
    'BT /F1 13 Tf 22 TL 56 712 Td',
    ...GUIDE.lines.map((line) => `${ucs2(line)} Tj T*`),
    'ET',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [7 0 R] >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 8 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title <FEFF${ucs2(GUIDE.title).slice(1, -1)}> /Producer (demo shop) >>`,
  ]
  // The binary comment line tells transfer tools that the file is not plain text.
  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  let size = chunks[0].length
  const offsets = objects.map((body, i) => {
    const at = size
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`)
    chunks.push(chunk)
    size += chunk.length
    return at
  })
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(size),
    '%%EOF',
    '',
  ].join('\n')
  chunks.push(Buffer.from(xref))
  return Buffer.concat(chunks)
}

const RATES = {
  title: '机具费率与分润一览表',
  head: ['交易类型', '商户费率', '代理分润', '到账时间'],
  rows: [
    ['刷卡（借记卡）', '0.60%，封顶 25 元', '万分之 5', 'T+1'],
    ['刷卡（贷记卡）', '0.60%', '万分之 8', 'T+1'],
    ['扫码（微信、支付宝）', '0.38%', '万分之 3', 'T+1'],
    ['云闪付（单笔 1000 元以下）', '0.38%', '万分之 3', 'T+1'],
    ['流量卡', '36 元/年', '12 元/张', '次月'],
  ],
  note: '费率以签约时的协议为准；激活奖励与达标奖励另见培训课堂的政策说明。',
}

/** @param {string} text */
const xmlText = (text) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')

/** A paragraph of one run. @param {string} text @param {{ bold?: boolean, size?: number }} [o] */
const paragraph = (text, { bold = false, size = 22 } = {}) =>
  `<w:p><w:r><w:rPr>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr><w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`

/** @param {string[]} cells @param {boolean} head */
const tableRow = (cells, head) => `<w:tr>${cells.map((c) => `<w:tc><w:tcPr><w:tcW w:w="2160" w:type="dxa"/></w:tcPr>${paragraph(c, { bold: head })}</w:tc>`).join('')}</w:tr>`

const BORDERS = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((side) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="999999"/>`).join('')

const DOCX_PARTS = () => [
  [
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  ],
  [
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  ],
  [
    'word/document.xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
      paragraph(RATES.title, { bold: true, size: 32 }) +
      `<w:tbl><w:tblPr><w:tblW w:w="8640" w:type="dxa"/><w:tblBorders>${BORDERS}</w:tblBorders></w:tblPr>` +
      `<w:tblGrid>${RATES.head.map(() => '<w:gridCol w:w="2160"/>').join('')}</w:tblGrid>` +
      tableRow(RATES.head, true) +
      RATES.rows.map((r) => tableRow(r, false)).join('') +
      '</w:tbl>' +
      paragraph(RATES.note) +
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>' +
      '</w:body></w:document>',
  ],
]

// 2026-12-01 00:00 in the zip's DOS date and time.
const DOS_DATE = ((2026 - 1980) << 9) | (12 << 5) | 1
const DOS_TIME = 0

/** A zip of stored (uncompressed) entries. @param {[string, string][]} parts */
function storedZip(parts) {
  /** @type {Buffer[]} */
  const local = []
  /** @type {Buffer[]} */
  const central = []
  let offset = 0
  for (const [name, text] of parts) {
    const data = Buffer.from(text)
    const nameBytes = Buffer.from(name)
    const crc = crc32(data)
    const head = Buffer.alloc(30)
    head.writeUInt32LE(0x04034b50, 0)
    head.writeUInt16LE(20, 4)
    head.writeUInt16LE(0, 6)
    head.writeUInt16LE(0, 8)
    head.writeUInt16LE(DOS_TIME, 10)
    head.writeUInt16LE(DOS_DATE, 12)
    head.writeUInt32LE(crc, 14)
    head.writeUInt32LE(data.length, 18)
    head.writeUInt32LE(data.length, 22)
    head.writeUInt16LE(nameBytes.length, 26)
    head.writeUInt16LE(0, 28)
    const entry = Buffer.alloc(46)
    entry.writeUInt32LE(0x02014b50, 0)
    entry.writeUInt16LE(20, 4)
    entry.writeUInt16LE(20, 6)
    head.copy(entry, 8, 6, 28)
    entry.writeUInt16LE(0, 30)
    entry.writeUInt16LE(0, 32)
    entry.writeUInt16LE(0, 34)
    entry.writeUInt16LE(0, 36)
    entry.writeUInt32LE(0, 38)
    entry.writeUInt32LE(offset, 42)
    local.push(head, nameBytes, data)
    central.push(entry, nameBytes)
    offset += head.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(central)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...local, directory, end])
}

/** The rate table as a DOCX file. */
export const rateTableDocx = () => storedZip(/** @type {[string, string][]} */ (DOCX_PARTS()))

/** The documents by their file names under static/hall/. */
export const HALL_DOCUMENTS = { 'pos-guide.pdf': posGuidePdf, 'rate-table.docx': rateTableDocx }

if (process.argv[1] === import.meta.filename) {
  for (const [name, make] of Object.entries(HALL_DOCUMENTS)) writeFileSync(join(hallDir, name), make())
}
