/**
 * Lets the user choose one picture through a hidden file input: with `capture` the browser
 * offers its camera where it has one (a phone), else its file chooser. Fails when nothing
 * was chosen.
 */
export function pickPicture(document: Document, capture: boolean): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('No photo was chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No photo was chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
