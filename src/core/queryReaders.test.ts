/*
 * Runs the two query readers side by side on the same raw text, then checks the writer whose
 * output they read back. Both share the lookup and differ in what they do to the value found.
 */
import { describe, expect, it } from 'vitest'
import { GetQueryString, getUrlParam, toAddressText } from './queryReaders'

describe('query readers', () => {
  // A name without '=' counts as absent, while 'uuid=' gives an empty text. The cut-off '%E6%B5'
  // makes decodeURI throw, so the decoding reader returns it untouched.
  it.each([
    // query, name, decoding, encoding
    ['uuid=A&classUuid=B', 'uuid', 'A', 'A'],
    ['classUuid=B&uuid=A', 'uuid', 'A', 'A'],
    ['xuuid=1&uuid=2', 'uuid', '2', '2'],
    ['uuid=1&uuid=2', 'uuid', '1', '1'],
    ['uuid=&b=2', 'uuid', '', ''],
    ['a=1&b=2', 'c', undefined, undefined],
    ['', 'a', undefined, undefined],
    ['uuid', 'uuid', undefined, undefined],
    ['t=%E6%B5%8B', 't', '测', '%25E6%25B5%258B'],
    ['t=a+b', 't', 'a+b', 'a+b'],
    ['t=%2F%3F%26%3D%2B%24%2C%23%3B%3A%40', 't', '%2F%3F%26%3D%2B%24%2C%23%3B%3A%40', '%252F%253F%2526%253D%252B%2524%252C%2523%253B%253A%2540'],
    ['t=%20x', 't', ' x', '%2520x'],
    ['p=/edusys/static/file/a.mp4', 'p', '/edusys/static/file/a.mp4', '/edusys/static/file/a.mp4'],
    ['t=[1]', 't', '[1]', '%5B1%5D'],
    ['t=%E6%B5', 't', '%E6%B5', '%25E6%25B5'],
    ['?a=1&b=2', 'b', '2', '2'],
  ])('%s reads %s as %s / %s', (query, name, decoded, encoded) => {
    expect(GetQueryString(query, name)).toBe(decoded)
    expect(getUrlParam(query, name)).toBe(encoded)
  })

  // '%' passes as it is, so text that is already escaped is not escaped twice.
  it('escapes only what lies outside the URI character set when writing an address', () => {
    expect(toAddressText('测 x')).toBe('%E6%B5%8B%20x')
    expect(toAddressText("a-b_c.d!~*'();/?:@&=+$,#%[]")).toBe("a-b_c.d!~*'();/?:@&=+$,#%[]")
  })

  it('a value written as 测 reads back through both readers', () => {
    const q = 'title=' + toAddressText('章节练习')
    expect(GetQueryString(q, 'title')).toBe('章节练习')
    // The encoding reader does not undo the escapes: each '%' comes back as '%25'.
    expect(getUrlParam(q, 'title')).toBe(encodeURI(toAddressText('章节练习')))
  })
})
