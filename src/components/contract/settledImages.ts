/** Resolves once every image inside the view has loaded or failed, so that a drawing of it is complete. */
export function settledImages(view: HTMLElement): Promise<void> {
  const pending = [...view.querySelectorAll('img')].filter((img) => !img.complete)
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true })
          img.addEventListener('error', () => done(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
