import { afterEach, describe, expect, it } from 'vitest'
import { webFiles } from './files.ts'

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')

function choose(files: File[]) {
  const input = chooser()!
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('the browser file chooser', () => {
  afterEach(() => chooser()?.remove())

  it('asks for pictures, answers only the pictures chosen with their previews, and leaves no input behind', async () => {
    const files = webFiles()
    const answer = files.choosePictures({ multiple: true })
    const input = chooser()!
    expect([input.accept, input.multiple, input.hidden]).toEqual(['image/*', true, true])
    const photo = new File(['png'], 'a.png', { type: 'image/png' })
    choose([photo, new File(['<svg/>'], 'b.txt', { type: 'text/plain' })])
    const picked = await answer
    expect(picked.map((f) => [f.name, f.type, f.blob])).toEqual([['a.png', 'image/png', photo]])
    expect(picked[0].preview).toMatch(/^blob:/)
    expect(chooser()).toBeNull()
    files.release(picked[0])
  })

  it('answers nothing when the user cancels', async () => {
    const answer = webFiles().choosePictures()
    expect(chooser()!.multiple).toBe(false)
    chooser()!.dispatchEvent(new Event('cancel'))
    expect(await answer).toEqual([])
    expect(chooser()).toBeNull()
  })
})
