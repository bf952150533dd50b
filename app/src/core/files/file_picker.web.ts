/** The browser's own picker behind a hidden file input. */
export function browserPicker(media: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (media) input.accept = 'image/*,video/*';
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    // The chosen files are copied into an array before the input leaves the page.
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    // Dismissing the picker resolves with an empty list, so a caller sees "nothing chosen" instead
    // of waiting forever.
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
