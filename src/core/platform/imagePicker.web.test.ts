/*
 * Plays the member's part in the browser's file chooser, using a fake page with a single input
 * element. Choosing returns a promise that stays open until the input reports an event, so each
 * test starts the choice, sets the files if there are any, fires the event and only then awaits
 * the answer.
 */
import { chooseFile, createImagePicker } from './imagePicker.web';

/** Just enough of a page for the file chooser: one input element that the test answers for the member. */
function fakePage() {
  const listeners = new Map<string, () => void>();
  const input = {
    type: '',
    accept: '',
    style: {} as Record<string, string>,
    files: null as File[] | null,
    removed: false,
    clicked: false,
    // One listener is kept per event name; a second one for the same name would replace the first.
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    click() {
      this.clicked = true;
    },
    remove() {
      this.removed = true;
    },
  };
  // The same input comes back whatever tag is asked for, so the test holds the very element the
  // code works on.
  const doc = { createElement: () => input, body: { appendChild: () => undefined } };
  const fire = (name: string) => listeners.get(name)?.();
  return { input, doc: doc as unknown as Document, fire };
}

describe('the web image picker', () => {
  it('opens the chooser for PNG and JPEG pictures and gives the chosen file', async () => {
    const { input, doc, fire } = fakePage();
    const chosen = chooseFile(doc);
    // Checked before anything is awaited, so the click must happen within the call itself.
    expect([input.type, input.accept, input.clicked]).toEqual(['file', 'image/png,image/jpeg', true]);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    input.files = [file];
    fire('change');
    await expect(chosen).resolves.toBe(file);
    expect(input.removed).toBe(true);
  });

  it.each(['cancel', 'change'])(
    'answers none when the chooser closes by %s without a file',
    async (event) => {
      const { doc, fire } = fakePage();
      const chosen = chooseFile(doc);
      // `files` is still null here, so a change event without a file has to end as a cancel does.
      fire(event);
      await expect(chosen).resolves.toBeNull();
    },
  );

  it('reads the picked file as bytes', async () => {
    const { input, doc, fire } = fakePage();
    const original = globalThis.document;
    // `pick` is given no page, so the fake takes the place of the global document. `configurable`
    // lets the finally block define it again, even when an expectation fails.
    Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
    try {
      const picked = createImagePicker().pick({ source: 'gallery', quality: 0.95 });
      input.files = [new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })];
      fire('change');
      await expect(picked).resolves.toEqual({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' });
    } finally {
      Object.defineProperty(globalThis, 'document', { value: original, configurable: true });
    }
  });
});
