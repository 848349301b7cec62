/*
 * Checks how StreamingLauncher orders a modal's life against the footer banner, using fake ads and
 * modals whose promises the test settles by hand. A test calls open(), which starts openStreaming
 * and returns once the modal exists, then finishes or fails the presentation and closes the modal
 * in the order it wants to examine. The recorded ad calls show the outcome. The remaining tests
 * cover the single live player and a controller that fails to load.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAds, createPlatformFakes } from '../../testing/platform-fakes';
import {
  STREAMING_MODALS, StreamingLauncher, type StreamingModal, type StreamingModalController, type StreamingModalOptions,
} from './streaming-launcher';
import { LivePlayer } from './live-player';
import { StreamingModalPage } from './streaming-modal.page';

/** A modal whose presentation and closing the test drives. */
class FakeModal implements StreamingModal {
  /**
   * Set by present(), so finishPresenting() and failPresenting() may be called only after the
   * launcher has begun presenting.
   */
  private presented!: { resolve: () => void; reject: (error: unknown) => void };
  private closing!: () => void;
  /**
   * The promise executor runs at construction, so close() works at once, even while the
   * presentation is still pending.
   */
  private readonly dismissed = new Promise<void>((resolve) => (this.closing = resolve));

  constructor(readonly options: StreamingModalOptions) {}

  present(): Promise<void> {
    return new Promise((resolve, reject) => (this.presented = { resolve, reject }));
  }

  onDidDismiss(): Promise<unknown> {
    return this.dismissed;
  }

  finishPresenting(): void {
    this.presented.resolve();
  }

  failPresenting(error: unknown): void {
    this.presented.reject(error);
  }

  close(): void {
    this.closing();
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StreamingLauncher.openStreaming', () => {
  let ads: FakeAds;
  let modals: FakeModal[];
  let launcher: StreamingLauncher;

  // Declared inside the describe so that each created modal lands in the current test's list,
  // where open() finds it.
  class FakeModals implements StreamingModalController {
    async create(options: StreamingModalOptions): Promise<FakeModal> {
      const modal = new FakeModal(options);
      modals.push(modal);
      return modal;
    }
  }

  /** Opens the stream and waits until its modal has been created (the screen's code loads first). */
  async function open(url = '/live.m3u8'): Promise<{ opening: Promise<void>; modal: FakeModal }> {
    // Counting first lets this work for later openings too: with one modal present it waits for
    // two and returns the one at index 1.
    const count = modals.length;
    const opening = launcher.openStreaming(url);
    await vi.waitFor(() => expect(modals).toHaveLength(count + 1));
    // The opening is still pending here, as it waits for the presentation. It travels inside an
    // object because an async function returning the bare promise would wait for it too.
    return { opening, modal: modals[count] };
  }

  beforeEach(() => {
    const fakes = createPlatformFakes();
    ads = fakes.ads;
    modals = [];
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: STREAMING_MODALS, useValue: async () => FakeModals }],
    });
    launcher = TestBed.inject(StreamingLauncher);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The mini-player is mounted in the document, outside the test module's fixtures, and a
    // leftover would upset the tests that count these elements.
    for (const mini of Array.from(document.querySelectorAll('app-mini-player'))) mini.remove();
  });

  it('creates the stream screen with the address and hides the banner only once it is fully shown', async () => {
    const { opening, modal } = await open('https://tv.example/live.m3u8');
    expect(modal.options).toEqual({
      component: StreamingModalPage,
      componentProps: { navParam: { streamingUrl: 'https://tv.example/live.m3u8' } },
      htmlAttributes: { 'aria-label': 'Zemora Streaming' },
    });
    expect(ads.methods).toEqual([]);

    modal.finishPresenting();
    await opening;
    expect(ads.methods).toEqual(['hideBanner']);

    // The banner returns from a callback on the dismissal promise, so the calls are read only
    // after settle().
    modal.close();
    await settle();
    expect(ads.methods).toEqual(['hideBanner', 'showBanner']);
  });

  it('three openings give three hide/show pairs, in order', async () => {
    for (let cycle = 0; cycle < 3; cycle++) {
      const { opening, modal } = await open();
      modal.finishPresenting();
      await opening;
      modal.close();
      await settle();
    }
    expect(ads.methods).toEqual(['hideBanner', 'showBanner', 'hideBanner', 'showBanner', 'hideBanner', 'showBanner']);
  });

  it('one live player: opening it while it is full size makes no second modal; while it is small, it is expanded', async () => {
    const live = TestBed.inject(LivePlayer);
    const { opening, modal } = await open('/live.m3u8');
    modal.finishPresenting();
    await opening;
    expect(document.querySelectorAll('app-mini-player')).toHaveLength(1);

    // The fake modal never renders its page, so nothing shows the video; the mode is set by hand
    // to imitate it.
    live.mode.set('full');
    await launcher.openStreaming('/live.m3u8');
    expect(modals).toHaveLength(1);

    live.mode.set('mini');
    // This presentation is left pending: the creation of a second modal is what matters here.
    await open('/live.m3u8');
    expect(modals).toHaveLength(2);
    expect(document.querySelectorAll('app-mini-player')).toHaveLength(1);
  });

  it('a failed presentation is logged and hides nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { opening, modal } = await open();
    const failure = new Error('overlay refused');
    modal.failPresenting(failure);
    // The launcher catches the rejection, so the opening resolves, and it returns before reaching
    // hideBanner.
    await opening;
    expect(ads.methods).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('a modal closed while it was still opening leaves the banner shown', async () => {
    const { opening, modal } = await open();
    modal.close();
    // The dismissal callback must run before the presentation finishes, so that the launcher
    // already knows the modal is closed. Otherwise hideBanner would follow showBanner and leave
    // the banner hidden with no modal up.
    await settle();
    modal.finishPresenting();
    await opening;
    expect(ads.methods).toEqual(['showBanner']);
  });

  it('a controller that cannot be loaded is logged and nothing else happens; the next opening loads it again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first load fails and later ones succeed, so two calls at the end prove that the failed
    // load was not kept.
    const load = vi.fn<() => Promise<typeof FakeModals>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FakeModals);
    // The launcher reads its controller loader when it is constructed, so the module is rebuilt
    // before a new one is injected.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...createPlatformFakes().providers, { provide: STREAMING_MODALS, useValue: load }],
    });
    launcher = TestBed.inject(StreamingLauncher);
    await expect(launcher.openStreaming('/live.m3u8')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(modals).toEqual([]);

    await open();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
