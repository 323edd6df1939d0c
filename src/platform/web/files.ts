import type { FileChooser, PickedFile } from '../index.ts'

// The browser's file chooser: a hidden file input, opened from the tap that asked for it.
// `accept` is only a hint to the chooser, so files that are not pictures are left out.

function picked(file: File): PickedFile {
  return { name: file.name, type: file.type, blob: file, preview: URL.createObjectURL(file) }
}

const isPicture = (file: File) => file.type.startsWith('image/')

export function webFiles(doc: Document = document): FileChooser {
  return {
    choosePictures({ multiple = false } = {}) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = multiple
        input.hidden = true
        const done = (files: PickedFile[]) => {
          input.remove()
          resolve(files)
        }
        input.addEventListener(
          'change',
          () =>
            done(
              Array.from(input.files ?? [])
                .filter(isPicture)
                .map(picked),
            ),
          { once: true },
        )
        input.addEventListener('cancel', () => done([]), { once: true })
        doc.body.append(input)
        input.click()
      })
    },
    release(file) {
      if (file.preview.startsWith('blob:')) URL.revokeObjectURL(file.preview)
    },
  }
}
