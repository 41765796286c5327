/*
 * Covers the size arithmetic of `fitWithin` and both ways `PhotoPickerService` gets a picture. In
 * the browser part, canvas and decoder are stubs that record sizes and encoder settings, and the
 * tests play the user by sending `change`, `cancel` or `focus` events to the hidden input or the
 * window. In the phone part, a subclass supplies a fake gallery and `fetch` is replaced. The
 * outcome's `kind` is what tells a picture, a cancel and an undecodable file apart.
 */
import { PICKER_SETTLE_MS, fitWithin, PhotoPickerService } from './photo-picker.service';

describe('fitWithin', () => {
  // The last two rows test extreme shapes. 5000×10 is scaled by 0.2 to 1000×2. 10×30000 is scaled
  // by 1/30, which makes the width 0.33; that rounds to 0 and is raised to 1, since a canvas
  // without width could not be encoded.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [2000, 2000, 1000, 1000],
    [640, 480, 640, 480],
    [1000, 1000, 1000, 1000],
    [5000, 10, 1000, 2],
    [10, 30000, 1, 1000],
  ])('%i×%i fits as %i×%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });
});

describe('PhotoPickerService in a browser', () => {
  let drawn: { width: number; height: number }[];
  let encoded: { type: string | undefined; quality: unknown }[];
  let closed: number;

  beforeEach(() => {
    drawn = [];
    encoded = [];
    closed = 0;
    // A `function` rather than an arrow, because `this` has to be the canvas. `toJpeg` sets width
    // and height before asking for the context, so the size copied here is the final one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const { width, height } = this;
      return {
        fillRect: () => undefined,
        drawImage: () => drawn.push({ width, height }),
      } as unknown as CanvasRenderingContext2D;
    } as never);
    // Calls back at once with a fixed blob, so the tests see the requested type and quality but no
    // real encoding.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      encoded.push({ type, quality });
      done(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // A failed test may leave its input in the document, and `startPick` takes the first one it
    // finds.
    document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  });

  function decodesAs(width: number, height: number) {
    const decode = vi.fn(async () => ({ width, height, close: () => closed++ }));
    vi.stubGlobal('createImageBitmap', decode);
    return decode;
  }

  /** Starts a pick and returns the file input it opened. */
  function startPick() {
    // Stubbed so that no dialog opens; the tests send the dialog's events themselves.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // `pick()` runs without a pause up to the input's `click()`, so the input can be looked up on
    // the next line without awaiting anything.
    const result = new PhotoPickerService().pick();
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(click).toHaveBeenCalledOnce();
    return { result, input: input! };
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // The `files` setter takes no plain array, so an own property hides it. It must be in place
    // before the event, whose handler reads `files` immediately.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('opens an image-only file input and encodes the choice as upright JPEG of at most 1000 px', async () => {
    const decode = decodesAs(3000, 1500);
    const { result, input } = startPick();
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    choose(input, [file]);
    const outcome = await result;
    expect(outcome.kind).toBe('picture');
    expect(outcome.kind === 'picture' && outcome.file.type).toBe('image/jpeg');
    expect(decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    // The longer side decides: 1000 / 3000 is a third, so 3000×1500 becomes 1000×500.
    expect(drawn).toEqual([{ width: 1000, height: 500 }]);
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 1 }]);
    // The bitmap holds decoded pixels until it is closed, and `toJpeg` does that in its `finally`.
    expect(closed).toBe(1);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Both rows end with null from `chooseFile`: `cancel` passes it directly, while an empty
  // `change` finds no first file. The decoder is therefore not reached.
  it.each([
    [
      'the dialog is cancelled',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['no file is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('ends as cancelled when %s', async (_, act) => {
    const decode = decodesAs(10, 10);
    const { result, input } = startPick();
    act(input);
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(decode).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  describe('where the browser tells of no cancel', () => {
    afterEach(() => vi.useRealTimers());

    it('ends as cancelled once the window has its focus back and no file came', async () => {
      vi.useFakeTimers();
      const decode = decodesAs(10, 10);
      const { result, input } = startPick();
      let outcome: unknown;
      // Awaiting `result` here would hang, since the fake clock moves only when told to. The
      // callback stores the outcome for checks in between.
      void result.then((o) => (outcome = o));
      window.dispatchEvent(new Event('focus'));
      // At 999 ms the pick is still open; the next millisecond fires the timer. The async form of
      // the advance also lets promise callbacks run, so `outcome` is set by then.
      await vi.advanceTimersByTimeAsync(PICKER_SETTLE_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ kind: 'cancelled' });
      expect(decode).not.toHaveBeenCalled();
      expect(input.isConnected).toBe(false);
    });

    it('still takes a file reported just after the focus came back', async () => {
      vi.useFakeTimers();
      decodesAs(10, 10);
      const { result, input } = startPick();
      window.dispatchEvent(new Event('focus'));
      // Halfway through the wait, at 500 ms, the `change` ends the pick and clears the timer that
      // would have ended it.
      await vi.advanceTimersByTimeAsync(PICKER_SETTLE_MS / 2);
      choose(input, [new File(['x'], 'p.jpg', { type: 'image/jpeg' })]);
      vi.useRealTimers();
      expect((await result).kind).toBe('picture');
      // The pick is over: a later focus changes nothing.
      window.dispatchEvent(new Event('focus'));
    });
  });

  it.each([
    ['a PDF', new File(['%PDF-1.7'], 'doc.pdf', { type: 'application/pdf' })],
    ['text named .jpg', new File(['just notes'], 'notes.jpg', { type: 'image/jpeg' })],
  ])('tells %s apart from a cancel: it does not decode as a picture', async (_, file) => {
    // The decoder rejects in both rows, so the point is the mapping: `toJpeg` catches this failure
    // itself. Were it to escape, `pick` would turn it into `cancelled` and the user would not be
    // told.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }),
    );
    const { result, input } = startPick();
    choose(input, [file]);
    expect(await result).toEqual({ kind: 'not-picture' });
    expect(encoded).toEqual([]);
  });
});

describe('PhotoPickerService on a phone', () => {
  afterEach(() => vi.unstubAllGlobals());

  function phonePicker(chooseFromGallery: (options: unknown) => Promise<unknown>) {
    // A subclass's field initialisers run after those of its base, so both replacements are in
    // place before `pick()` is called.
    class PhonePicker extends PhotoPickerService {
      protected override readonly native = true;
      protected override loadCamera = async () =>
        ({ Camera: { chooseFromGallery }, MediaTypeSelection: { Photo: 0 } }) as never;
    }
    return new PhonePicker();
  }

  it('asks the gallery for one upright photo fitted to 1000 × 1000 at quality 100', async () => {
    // The response's content type becomes the blob's type. As it is `image/jpeg`, the blob is
    // handed over as it came, and this test needs no canvas or decoder stubs.
    const fetchMock = vi.fn(
      async () => new Response('jpeg', { headers: { 'content-type': 'image/jpeg' } }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const choose = vi.fn(async () => ({
      results: [{ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' }],
    }));
    const outcome = await phonePicker(choose).pick();
    expect(choose).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        mediaType: 0,
        allowMultipleSelection: false,
        quality: 100,
        targetWidth: 1000,
        targetHeight: 1000,
        correctOrientation: true,
      }),
    );
    expect(fetchMock).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/p.jpg');
    // Throwing narrows the union for the compiler, so `file` can be read below, and names the
    // wrong outcome if there is one.
    if (outcome.kind !== 'picture') throw new Error(`no picture: ${outcome.kind}`);
    expect(outcome.file.type).toBe('image/jpeg');
    expect(await outcome.file.text()).toBe('jpeg');
  });

  // The rejection is caught in `pick`; the other two rows stop at the absent `webPath`, before
  // anything is fetched.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the gallery returns nothing', () => Promise.resolve({ results: [] })],
    ['the result has no web path', () => Promise.resolve({ results: [{}] })],
  ])('ends as cancelled when %s', async (_, choose) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect(await phonePicker(choose).pick()).toEqual({ kind: 'cancelled' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
