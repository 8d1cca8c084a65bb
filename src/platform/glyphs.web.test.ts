/** @jest-environment jsdom */
import { drawableText } from './glyphs.web';

type Look = 'colour' | 'box' | 'outline';

/** A canvas whose drawing of each text is looked up in `looks` (an empty box by default). */
function fakeCanvas(looks: Record<string, Look>) {
  let last = '';
  const pixels = (look: Look) => {
    const data = new Uint8ClampedArray(24 * 24 * 4);
    if (look === 'colour') data.set([250, 200, 40, 255], 40);
    if (look === 'box') data.set([0, 0, 0, 255], 80);
    if (look === 'outline') data.set([0, 0, 0, 255], 120);
    return data;
  };
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        clearRect: () => {},
        fillText: (text: string) => {
          last = text;
        },
        getImageData: () => ({ data: pixels(looks[last] ?? 'box') }),
      }) as unknown as CanvasRenderingContext2D,
  );
}

afterEach(() => jest.restoreAllMocks());

// Each case uses pictographs of its own: the browser's answer for one is kept once measured.
describe('drawableText in the browser', () => {
  it.each<[string, Record<string, Look>, string, string]>([
    ['drops an emoji the browser draws as a box', {}, 'Hei, Kari 👋', 'Hei, Kari'],
    ['keeps an emoji drawn in colour', { '🙂': 'colour' }, 'Hei, Kari 🙂', 'Hei, Kari 🙂'],
    ['keeps a pictograph a plain font draws', { '🚘': 'outline' }, 'Bil 🚘', 'Bil 🚘'],
    ['drops a joined emoji whole', {}, 'Familie 👨‍👩‍👧 her', 'Familie her'],
    ['leaves text without pictographs alone', {}, 'Hei, Åse – 10 ✕ …', 'Hei, Åse – 10 ✕ …'],
  ])('%s', (_name, looks, text, shown) => {
    fakeCanvas(looks);
    expect(drawableText(text)).toBe(shown);
  });

  it('keeps the text where the browser gives no canvas to measure with', () => {
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(drawableText('Takk 🙏')).toBe('Takk 🙏');
  });
});
