/*
 * Drives the picture flow of one stock from the camera tap to the dropped cached picture, with
 * fakes for everything around it. The view, the picker and the wait write into one journal, so a
 * test checks the order of effects across them and not just their texts. Uploads sent are recorded
 * apart, in the uploader, and the test itself plays the answer. The flow is opened during set-up
 * because it hears upload states only while it listens.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '@/lib/cubit';
import type { ImagePickOptions, ImageSource } from '@/platform/pickers';
import {
  StockImageUploadError,
  StockImageUploadInitial,
  StockImageUploaded,
  type StockImageUploadState,
  type UploadStockImageEvent,
} from './stock_image_upload_states';
import { StockPictureFlow, type StockPictureView } from './stock_picture_flow';

/**
 * Cubit supplies the state and the listening the flow relies on. Adding an event only records it,
 * so no upload state follows until a test calls answer.
 */
class FakeUploader extends Cubit<StockImageUploadState> {
  readonly sent: UploadStockImageEvent[] = [];
  constructor() {
    super(new StockImageUploadInitial());
  }
  async add(event: UploadStockImageEvent): Promise<void> {
    this.sent.push(event);
  }
  answer(state: StockImageUploadState): void {
    this.emit(state);
  }
}

interface Setup {
  source?: ImageSource;
  picked?: string;
  confirmed?: boolean;
  imageUrl?: string;
}

function setUp(setup: Setup) {
  // Spreading copies keys that are present even when their value is undefined. So { picked:
  // undefined } replaces "/tmp/p.jpg" and plays a cancelled picker, whereas destructuring defaults
  // would put the path back.
  const { source, picked, confirmed, imageUrl }: Setup = {
    source: 'gallery',
    picked: '/tmp/p.jpg',
    confirmed: true,
    imageUrl: ' https://hub/a.jpg ',
    ...setup,
  };
  const journal: string[] = [];
  // One release function per wait begun; no real time passes, and a wait ends only when a test
  // calls its function.
  const waits: (() => void)[] = [];
  const uploader = new FakeUploader();
  const view: StockPictureView = {
    chooseSource: async () => source,
    confirm: async (path) => (journal.push(`confirm ${path}`), confirmed),
    showLocalPicture: (path) => journal.push(`local ${path}`),
    showSuccess: (text) => journal.push(`success ${text}`),
    showError: (text) => journal.push(`error ${text}`),
    markChanged: () => journal.push('changed'),
    evictPicture: (address) => journal.push(`evict ${address}`),
  };
  const picker = {
    pickImage: async (from: ImageSource, options?: ImagePickOptions) => {
      // Missing options are written as "as chosen", which tells a gallery pick without a quality
      // from "pick camera 95".
      journal.push(`pick ${from} ${options?.imageQuality ?? 'as chosen'}`);
      return picked;
    },
  };
  const flow = new StockPictureFlow(12, imageUrl, uploader, view, {
    picker,
    // The entry is written before the promise resolves, so "waited 3000" stands ahead of whatever
    // the flow does after the wait.
    wait: (ms) => new Promise<void>((resolve) => waits.push(() => (journal.push(`waited ${ms}`), resolve()))),
  });
  flow.open();
  return { flow, journal, uploader, waits };
}

describe('the stock page camera button', () => {
  it.each([
    ['camera', 'camera', '/tmp/photo.jpg', ['pick camera 95', 'confirm /tmp/photo.jpg', 'local /tmp/photo.jpg']],
    ['gallery', 'gallery', '/tmp/g.png', ['pick gallery as chosen', 'confirm /tmp/g.png', 'local /tmp/g.png']],
  ] as const)('%s: picks, confirms, shows the file and uploads it', async (_name, source, picked, steps) => {
    const { flow, journal, uploader } = setUp({ source, picked });

    await flow.cameraTapped();

    expect(journal).toEqual(steps);
    expect(uploader.sent.map((e) => [e.stockId, e.imagePath])).toEqual([[12, picked]]);
  });

  it.each([
    ['the sheet is dismissed', { source: undefined }, []],
    ['the picker is cancelled', { picked: undefined }, ['pick gallery as chosen']],
    ['the preview is cancelled', { confirmed: false }, ['pick gallery as chosen', 'confirm /tmp/p.jpg']],
  ] as const)('sends nothing when %s', async (_name, setup, steps) => {
    const { flow, journal, uploader } = setUp(setup as Setup);

    await flow.cameraTapped();

    expect(journal).toEqual(steps);
    expect(uploader.sent).toEqual([]);
  });

  it('after a success: marks the page changed, tells it, and evicts the trimmed address 3 s later, once', async () => {
    const { journal, uploader, waits } = setUp({});

    uploader.answer(new StockImageUploaded('Picture uploaded.'));
    // Both entries are there right after answer returns, so they do not depend on the wait.
    expect(journal).toEqual(['changed', 'success Picture uploaded.']);
    waits.shift()!();
    // Gives the flow one microtask turn to continue after its await; without it the eviction would
    // not be in the journal yet.
    await Promise.resolve();

    expect(journal.slice(2)).toEqual(['waited 3000', 'evict https://hub/a.jpg']);
    expect(waits).toEqual([]);
  });

  it('a failure shows its text; a page closed before the 3 s passed evicts nothing', async () => {
    const { flow, journal, uploader, waits } = setUp({});

    uploader.answer(new StockImageUploadError('Failed to upload image: disk full'));
    uploader.answer(new StockImageUploaded('ok'));
    // Closing does not cancel the wait, so "waited 3000" is still written, but the eviction is
    // held back. The listener is gone too, which is why the "late" error leaves no entry.
    flow.close();
    waits.shift()!();
    await Promise.resolve();
    uploader.answer(new StockImageUploadError('late'));

    expect(journal).toEqual(['error Failed to upload image: disk full', 'changed', 'success ok', 'waited 3000']);
  });

  it('a stock without a picture address evicts nothing', async () => {
    // Two spaces trim to an empty address. The wait still runs, since the address is looked at
    // only after it.
    const { journal, uploader, waits } = setUp({ imageUrl: '  ' });

    uploader.answer(new StockImageUploaded('ok'));
    waits.shift()!();
    await Promise.resolve();

    expect(journal).toEqual(['changed', 'success ok', 'waited 3000']);
  });
});
