import { expect, it } from 'vitest'
import { sanitizeHtml } from './richtext.ts'

// happy-dom's document lets DOMPurify keep handlers: such a document gets the text, not the markup.
it('shows rich text as text where the sanitiser is seen to fail', () => {
  const out = sanitizeHtml('<p><img src="x" onerror="alert(1)">hi</p>')
  expect(out).toBe('&#60;p&#62;&#60;img src=&#34;x&#34; onerror=&#34;alert(1)&#34;&#62;hi&#60;/p&#62;')
})
