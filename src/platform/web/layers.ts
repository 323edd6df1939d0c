// What is open over a screen and goes before it on a back: the newest first.
export class BackLayers {
  private open: { close: () => void }[] = []

  // answers the unregister
  add(close: () => void): () => void {
    const layer = { close }
    this.open.push(layer)
    return () => {
      const i = this.open.indexOf(layer)
      if (i >= 0) this.open.splice(i, 1)
    }
  }

  any(): boolean {
    return this.open.length > 0
  }

  // Closes the newest layer; false when none is open. It is dropped before its close runs, so a
  // close that fails to unregister never holds the back key.
  closeNewest(): boolean {
    const layer = this.open.pop()
    layer?.close()
    return layer !== undefined
  }

  clear() {
    this.open.length = 0
  }
}

// The overlays drawn over every screen (dialogs, sheets, pickers, the image viewer) register here.
export const overlays = new BackLayers()
