import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeSystemBrowser } from '../../platform/testing';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { externalAddress } from './addresses';
import { changeHandler, fullScreenHookInstalled, installFullScreenHook, removeFullScreenHook } from './full-screen-hook';
import { installLinkTapHook } from './link-tap';
import { RichTextComponent } from './rich-text.component';
import { createSanitizer, loadSanitizer } from './sanitizer';

const sanitize = createSanitizer(DOMPurify);

/** The purified markup as a tree, to look at what survived. */
function purified(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitize(markup);
  return box;
}

/** Every way a body could still run script or leave through a scheme other than the four allowed. */
function dangers(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.localName;
    if (['script', 'object', 'embed', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`);
    for (const { name, value } of Array.from(el.attributes)) {
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${tag}[${name}]`);
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(name) && !(tag === 'img' && value.startsWith('data:image/'))) {
        if (externalAddress(value, 'https://app.example/') === undefined) found.push(`${tag}[${name}=${value}]`);
      }
    }
  }
  return found;
}

describe('sanitiser', () => {
  it.each([
    ['script element', '<p>a</p><script>window.__pwned=1</script>', 'p'],
    ['event handler on a picture', '<img src=x onerror="window.__pwned=1">', 'img'],
    ['event handler on text', '<span onclick="window.__pwned=1">t</span>', 'span'],
    ['srcdoc frame', '<iframe srcdoc="<script>window.__pwned=1</script>" src="https://v.example/e"></iframe>', 'iframe[src]'],
    ['javascript: frame', '<iframe src="javascript:window.__pwned=1"></iframe>', 'iframe'],
    ['data: frame', '<iframe src="data:text/html,&lt;script&gt;window.__pwned=1&lt;/script&gt;"></iframe>', 'iframe'],
    ['javascript: link', '<a href="javascript:window.__pwned=1">x</a>', 'a'],
    ['javascript: link in disguise', '<a href=" JaVa&#x09;ScRiPt:window.__pwned=1">x</a>', 'a'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', 'a'],
    ['schemes beyond the four', '<a href="vbscript:x">a</a><a href="intent://x">b</a><a href="ftp://example.org/f">c</a><a href="sms:+39">d</a><iframe src="callto:x"></iframe>', 'a'],
    ['unclosed frame swallowing markup', '<iframe src="https://v.example/e"><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>', null],
    ['form posting script', '<form action="javascript:window.__pwned=1"><button formaction="javascript:x">b</button></form>', 'button'],
    ['object, embed, base, meta', '<object data="x.swf"></object><embed src="x"><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">', null],
    ['svg script link', '<svg><a href="javascript:window.__pwned=1"><text>t</text></a></svg>', 'svg'],
  ])('%s: nothing that runs or escapes survives', (_name, markup, stays) => {
    const box = purified(markup);
    expect(dangers(box)).toEqual([]);
    if (stays) expect(box.querySelector(stays), `${stays} in ${box.innerHTML}`).not.toBeNull();
  });

  it('keeps frames with their presentation attributes, links, pictures and styles as delivered', () => {
    const frame =
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" frameborder="0" ' +
      'allow="autoplay; encrypted-media" allowfullscreen="" style="border:0" title="Video: il gol"></iframe>';
    const links =
      '<a href="https://www.example.org/x?a=1&amp;b=2">w</a><a href="mailto:info@example.org">m</a>' +
      '<a href="tel:+390000000001">t</a><a href="/notizie/1">r</a><a href="#top">h</a><a href="pagina.html">p</a>';
    const rest = '<p style="color: red">c</p><img src="/media/a.svg" alt="a" width="800" height="450"><strong>s</strong>';
    const box = purified(frame + links + rest);
    expect(box.querySelector('iframe')?.outerHTML).toBe(frame);
    expect(Array.from(box.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://www.example.org/x?a=1&b=2', 'mailto:info@example.org', 'tel:+390000000001', '/notizie/1', '#top', 'pagina.html',
    ]);
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(box.querySelector('img')?.outerHTML).toBe('<img src="/media/a.svg" alt="a" width="800" height="450">');
    expect(box.querySelector('strong')).not.toBeNull();
  });

  it('keeps a frame that carries fallback markup, without the fallback', () => {
    const frame = purified('<iframe src="https://v.example/e"><p>Il tuo browser non supporta i frame.</p></iframe>').querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://v.example/e');
    expect(frame?.textContent).toBe('');
  });

  it('a relative frame address stays (it resolves against the app)', () => {
    expect(purified('<iframe src="/media/player.html?v=1"></iframe>').querySelector('iframe')?.getAttribute('src')).toBe(
      '/media/player.html?v=1',
    );
  });

  it('runs in its own instance: settings made on the shared one change nothing', () => {
    DOMPurify.setConfig({ FORBID_TAGS: ['p'] });
    try {
      expect(purified('<p>x</p>').querySelector('p')).not.toBeNull();
    } finally {
      DOMPurify.clearConfig();
    }
  });
});

describe('externalAddress', () => {
  it.each([
    ['https://www.example.org/a b', 'https://www.example.org/a b'],
    ['http://example.org', 'http://example.org'],
    ['mailto:privacy@example.org', 'mailto:privacy@example.org'],
    ['tel:+390000000001', 'tel:+390000000001'],
    ['/media/player.html?v=1', 'https://app.example/media/player.html?v=1'],
    ['pagina.html', 'https://app.example/news/pagina.html'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['ftp://example.org/f', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s -> %s', (written, expected) => {
    expect(externalAddress(written, 'https://app.example/news/')).toBe(expected);
  });
});

describe('link-tap hook', () => {
  let root: HTMLElement;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    root = document.createElement('div');
    root.innerHTML =
      '<a id="web" href="https://www.example.org/x">web</a><a id="rel" href="/media/a.svg">rel</a>' +
      '<a id="js" href="javascript:void 0">js</a><a id="nested" href="https://www.example.org/n"><b>bold</b></a>' +
      '<a id="bare">no address</a><span id="text">t</span>' +
      '<svg><a id="svg" xlink:href="https://www.example.org/s"><text>s</text></a></svg>';
    document.body.append(root);
    browser = new FakeSystemBrowser();
    installLinkTapHook(root, browser);
  });

  afterEach(() => root.remove());

  /** Whether the hook suppressed the tap; any tap left alone is stopped afterwards (no page to leave). */
  function tap(selector: string): boolean {
    let suppressed = false;
    const after = (event: Event): void => {
      suppressed = event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', after, { once: true });
    root.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return suppressed;
  }

  it.each([
    ['#web', true, ['https://www.example.org/x']],
    ['#rel', true, [new URL('/media/a.svg', document.baseURI).href]],
    ['#js', true, []],
    ['#nested b', false, []],
    ['#bare', false, []],
    ['#text', false, []],
    ['#svg', true, ['https://www.example.org/s']],
  ])('a tap on %s: suppressed %s, opens %j', (selector, suppressed, opened) => {
    expect(tap(selector)).toBe(suppressed);
    expect(browser.calls).toEqual(opened.map((address) => ['open', address]));
  });

  it('installed twice still opens once', () => {
    installLinkTapHook(root, browser);
    tap('#web');
    expect(browser.calls).toHaveLength(1);
  });
});

describe('full-screen hook', () => {
  let frame: HTMLIFrameElement;
  let video: HTMLVideoElement;

  beforeEach(() => {
    frame = document.createElement('iframe');
    frame.setAttribute('src', '/media/player.html?v=1');
    video = document.createElement('video');
    video.innerHTML = '<source src="/media/clip.mp4">';
    document.body.append(frame, video);
  });

  afterEach(() => {
    removeFullScreenHook();
    frame.remove();
    video.remove();
  });

  const change = (el: Element, type = 'fullscreenchange'): void => {
    el.dispatchEvent(new Event(type, { bubbles: true }));
  };
  const frameAddress = (): string => new URL('/media/player.html?v=1', document.baseURI).href;

  it.each([
    ['android', [frameAddress, frameAddress]],
    ['ios', []],
    ['web', []],
  ])('on %s a frame entering and leaving full screen opens %j', (platform, opened) => {
    const browser = new FakeSystemBrowser();
    installFullScreenHook(platform, browser);
    change(frame);
    change(frame, 'webkitfullscreenchange');
    change(video);
    expect(browser.calls).toEqual(opened.map((address) => ['open', address()]));
  });

  it('is one registration: a second install changes nothing, removal silences every screen until installed again', () => {
    const browser = new FakeSystemBrowser();
    installFullScreenHook('android', browser);
    installFullScreenHook('android', browser);
    change(frame);
    expect(browser.calls).toHaveLength(1);

    removeFullScreenHook();
    expect(fullScreenHookInstalled()).toBe(false);
    change(frame);
    expect(browser.calls).toHaveLength(1);

    installFullScreenHook('android', browser);
    change(frame);
    expect(browser.calls).toHaveLength(2);
  });

  it('an element with an empty address opens nothing', () => {
    const browser = new FakeSystemBrowser();
    const empty = document.createElement('iframe');
    empty.setAttribute('src', '');
    changeHandler('android', browser)({ target: empty } as unknown as Event);
    expect(browser.calls).toEqual([]);
  });
});

@Component({
  selector: 'app-host',
  template: '<app-rich-text [html]="html"></app-rich-text>',
  imports: [RichTextComponent],
})
class HostComponent {
  html: string | undefined = '<p>Vedi <a href="https://www.example.org/x"><strong>il sito</strong></a>.</p>';
}

describe('RichTextComponent', () => {
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({ providers: [{ provide: SYSTEM_BROWSER, useValue: browser }] });
  });

  async function render(): Promise<{ host: HostComponent; body: HTMLElement; detect: () => Promise<void> }> {
    const fixture = TestBed.createComponent(HostComponent);
    const body = fixture.nativeElement.querySelector('app-rich-text') as HTMLElement;
    const detect = async (): Promise<void> => {
      fixture.detectChanges();
      await loadSanitizer();
      await Promise.resolve();
    };
    fixture.detectChanges();
    // Nothing shows before the sanitiser is there.
    expect(body.innerHTML).toBe('');
    await detect();
    return { host: fixture.componentInstance, body, detect };
  }

  it('shows the purified body, and an absent body as empty', async () => {
    const { host, body, detect } = await render();
    expect(body.querySelector('a strong')?.textContent).toBe('il sito');
    host.html = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
    await detect();
    expect(body.innerHTML).toBe('<img src="x">');
    host.html = undefined;
    await detect();
    expect(body.innerHTML).toBe('');
  });

  it('a tap on a word inside a link opens the link outside the app; a tap on the link itself is the hook’s', async () => {
    const { body } = await render();
    const inner = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('strong')!.dispatchEvent(inner);
    expect(inner.defaultPrevented).toBe(true);
    expect(browser.calls).toEqual([['open', 'https://www.example.org/x']]);

    const direct = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('a')!.dispatchEvent(direct);
    expect(direct.defaultPrevented).toBe(true);
    expect(browser.calls).toHaveLength(1);
  });
});
