/*
 * Checks the two generated documents in two ways: against the copies stored under static/hall, and
 * by reading their inner structure back from the bytes. The PDF and zip tests follow the offsets
 * written in the files themselves, so a wrong length or position fails even when the stored copy
 * has the same mistake.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { HALL_DOCUMENTS, posGuidePdf, rateTableDocx } from './hall-documents.mjs'

const hallDir = join(import.meta.dirname, 'static', 'hall')

describe('the hall\'s documents', () => {
  // Any change to the output of hall-documents.mjs fails here until that script is run again to
  // rewrite the stored files.
  it.each(Object.entries(HALL_DOCUMENTS))('static/hall/%s is what the script writes', (name, make) => {
    expect(readFileSync(join(hallDir, name)).equals(make())).toBe(true)
  })

  it('the PDF\'s cross-reference table points at each of its objects, and its stream lengths hold', () => {
    const pdf = posGuidePdf()
    // Latin-1 gives one character per byte, so positions in this string equal the byte offsets in
    // the table.
    const text = pdf.toString('latin1')
    expect(text.startsWith('%PDF-1.4\n')).toBe(true)
    expect(text.endsWith('%%EOF\n')).toBe(true)
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    expect(text.slice(xrefAt, xrefAt + 5)).toBe('xref\n')
    const [, count] = /** @type {RegExpExecArray} */ (/^xref\n0 (\d+)\n/.exec(text.slice(xrefAt)))
    // Skips `xref`, the count line and the free entry. With 9 objects the count is 10, and
    // `slice(3, 12)` leaves 9 entries.
    const entries = text.slice(xrefAt).split('\n').slice(3, 2 + Number(count))
    expect(entries.length).toBe(Number(count) - 1)
    entries.forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/)
      expect(text.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true)
    })
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const body = /** @type {number} */ (m.index) + m[0].length
      // `\nendstream` is 10 characters long.
      expect(text.slice(body + Number(m[1]), body + Number(m[1]) + 10)).toBe('\nendstream')
    }
  })

  it('the DOCX is a zip whose directory names each part at its header, with the right checksum', () => {
    const zip = rateTableDocx()
    // The end record is 22 bytes when it has no comment, so it is found by counting back from the
    // end.
    const end = zip.length - 22
    expect(zip.readUInt32LE(end)).toBe(0x06054b50)
    const entries = zip.readUInt16LE(end + 10)
    let at = zip.readUInt32LE(end + 16)
    /** @type {Record<string, string>} */
    const parts = {}
    for (let i = 0; i < entries; i++) {
      expect(zip.readUInt32LE(at)).toBe(0x02014b50)
      const nameLength = zip.readUInt16LE(at + 28)
      const name = zip.subarray(at + 46, at + 46 + nameLength).toString()
      const local = zip.readUInt32LE(at + 42)
      expect(zip.readUInt32LE(local)).toBe(0x04034b50)
      expect(zip.subarray(local + 30, local + 30 + nameLength).toString()).toBe(name)
      // Entries are stored uncompressed, so this size is also the number of bytes lying in the
      // file.
      const size = zip.readUInt32LE(at + 24)
      const data = zip.subarray(local + 30 + nameLength, local + 30 + nameLength + size)
      expect(crc32(data)).toBe(zip.readUInt32LE(at + 16))
      parts[name] = data.toString()
      // Entries have no extra field or comment, so the next one follows the name directly.
      at += 46 + nameLength
    }
    expect(Object.keys(parts)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml'])
    expect(parts['[Content_Types].xml']).toContain('PartName="/word/document.xml"')
    expect(parts['_rels/.rels']).toContain('Target="word/document.xml"')
    expect(parts['word/document.xml']).toMatch(/<w:tbl>.*刷卡（借记卡）.*<\/w:tbl>/)
  })
})
