/*
 * Drives pickImage without a browser, against a fake document, file input and FileReader. Each
 * test starts a pick, fires an event on the input it created, and then awaits the promise. The
 * fakes are globals, so they are removed after each test.
 */
import { pickImage } from './imagePicker.web';

// A stand-in for the page: the hidden file input the chooser adds, and what the browser
// reads from a chosen file.
type Listener = () => void;
/**
 * Installs the fakes and returns the array that createElement fills, so a test can reach the input
 * once pickImage has run.
 */
function fakePage() {
  const inputs: FakeInput[] = [];
  class FakeInput {
    style: Record<string, string> = {};
    attributes: Record<string, string> = {};
    files: { type: string; size: number; name: string }[] | null = null;
    listeners: Record<string, Listener[]> = {};
    removed = false;
    clicked = false;
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    }
    addEventListener(name: string, listener: Listener) {
      (this.listeners[name] ??= []).push(listener);
    }
    fire(name: string) {
      // Listeners run synchronously, so the pick is already settled or reading its file when fire
      // returns.
      for (const listener of this.listeners[name] ?? []) listener();
    }
    remove() {
      this.removed = true;
    }
    click() {
      this.clicked = true;
    }
  }
  const globals = globalThis as Record<string, unknown>;
  globals.document = {
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: { appendChild: () => {} },
  };
  globals.FileReader = class {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(file: { name: string }) {
      // The file's name stands in for its content. The part before the comma must be there,
      // because pickImage keeps only what follows the first comma.
      this.result = `data:image/png;base64,${Buffer.from(file.name).toString('base64')}`;
      // The load is reported in a microtask, after readAsDataURL has returned, so the result
      // arrives asynchronously.
      queueMicrotask(() => this.onload?.());
    }
  };
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://127.0.0.1/1');
  return inputs;
}

describe('the browser’s image chooser', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).document;
    delete (globalThis as Record<string, unknown>).FileReader;
    jest.restoreAllMocks();
  });

  it('opens a hidden chooser for images and gives the chosen file with its content', async () => {
    const inputs = fakePage();
    // Not awaited here: the promise stays pending until an event fires, while the input is created
    // and clicked before pickImage returns.
    const picked = pickImage();
    const [input] = inputs;
    expect(input.attributes).toEqual({ type: 'file', accept: 'image/*' });
    expect(input.clicked).toBe(true);
    // The files must be set before the event, since the change listener reads them as it runs.
    input.files = [{ type: 'image/png', size: 1234, name: 'skjerm.png' }];
    input.fire('change');
    await expect(picked).resolves.toEqual({
      canceled: false,
      assets: [
        {
          uri: 'blob:https://127.0.0.1/1',
          base64: Buffer.from('skjerm.png').toString('base64'),
          mimeType: 'image/png',
          fileSize: 1234,
          fileName: 'skjerm.png',
          file: input.files[0],
        },
      ],
    });
    expect(input.removed).toBe(true);
  });

  // A change event with files still null counts as a cancelled pick, just like the cancel event.
  test.each([
    ['the chooser is closed', (input: { fire: (name: string) => void }) => input.fire('cancel')],
    ['nothing is chosen', (input: { fire: (name: string) => void }) => input.fire('change')],
  ])('is cancelled when %s', async (_name, act) => {
    const inputs = fakePage();
    const picked = pickImage();
    act(inputs[0]);
    await expect(picked).resolves.toEqual({ canceled: true, assets: null });
    expect(inputs[0].removed).toBe(true);
  });

  it('refuses a file that is not an image', async () => {
    const inputs = fakePage();
    const picked = pickImage();
    inputs[0].files = [{ type: 'application/pdf', size: 10, name: 'a.pdf' }];
    inputs[0].fire('change');
    // The type is checked before the file is read, and that error rejects the promise pickImage
    // returned.
    await expect(picked).rejects.toThrow('ikke et bilde');
  });
});
