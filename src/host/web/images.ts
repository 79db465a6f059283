import type { ImagePicker, PickedImage } from '../host'

/** Asks the user for one file through a file input; null when the chooser was dismissed. */
function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** The picture scaled to the given width and encoded as PNG; null when it is not a picture. */
export async function scaleToPng(file: Blob, width: number): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'))
}

export const webImages: ImagePicker = {
  async pick(opts): Promise<PickedImage | null> {
    const file = await chooseFile(opts.source === 'camera')
    if (!file) return null
    const png = await scaleToPng(file, opts.width)
    if (!png) return { url: '', file }
    return { url: URL.createObjectURL(png), file: png }
  },
}
