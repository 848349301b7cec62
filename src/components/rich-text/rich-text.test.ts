import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeSystemBrowser } from '../../testing/platform-fakes';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { externalAddress } from './addresses';
import { changeHandler, fullScreenHookInstalled, installFullScreenHook, removeFullScreenHook } from './full-screen-hook';
import { installLinkTapHook } from './link-tap';
import { RichTextComponent, bodyRoot } from './rich-text.component';
import { fetchesSomething } from './body-styles';
import { createSanitizer, loadSanitizer } from './sanitizer';

const sanitize = createSanitizer(DOMPurify);

/** The purified markup as a tree, to look at what survived. */
function purified(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitize(markup, 'Video incorporato');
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
    expect(box.querySelector('iframe')?.outerHTML).toBe(
      frame.replace('></iframe>', ' sandbox="allow-scripts allow-same-origin allow-presentation"></iframe>'),
    );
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

  it.each([
    ['no title', '<iframe src="https://v.example/e"></iframe>', 'Video incorporato'],
    ['an empty title', '<iframe src="https://v.example/e" title=""></iframe>', 'Video incorporato'],
    ['a blank title', '<iframe src="https://v.example/e" title="  "></iframe>', 'Video incorporato'],
    ['the editor\'s own title', '<iframe src="https://v.example/e" title="Il gol"></iframe>', 'Il gol'],
  ])('a frame with %s is named', (_name, markup, title) => {
    expect(purified(markup).querySelector('iframe')?.getAttribute('title')).toBe(title);
  });

  const SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
  const app = new URL('/', document.baseURI);

  it.each([
    ['a foreign secure frame gets the sandbox', '<iframe src="https://v.example/e"></iframe>', SANDBOX, null],
    ['a plain http frame too (the page policy decides)', '<iframe src="http://v.example/e"></iframe>', SANDBOX, null],
    ['the permission list keeps only the player features, as written', '<iframe src="https://v.example/e" allow="camera; autoplay; microphone \'src\'; encrypted-media;geolocation *; payment; picture-in-picture; fullscreen *; usb; display-capture"></iframe>', SANDBOX, 'autoplay; encrypted-media; picture-in-picture; fullscreen *'],
    ['permission and sandbox names in capitals are read alike, kept as written', '<iframe src="https://v.example/e" allow="AUTOPLAY; Camera; FullScreen *" sandbox="ALLOW-SCRIPTS Allow-Popups"></iframe>', 'allow-scripts', 'AUTOPLAY; FullScreen *'],
    ['a permission list of nothing a player needs goes', '<iframe src="https://v.example/e" allow="camera; microphone; geolocation"></iframe>', SANDBOX, null],
    ['a delivered sandbox may narrow ours, never widen it', '<iframe src="https://v.example/e" sandbox="allow-scripts allow-top-navigation allow-popups allow-popups-to-escape-sandbox allow-forms allow-modals"></iframe>', 'allow-scripts', null],
    ['an empty delivered sandbox stays empty', '<iframe src="https://v.example/e" sandbox=""></iframe>', '', null],
    ['a frame without an address still gets it', '<iframe></iframe>', SANDBOX, null],
  ])('%s', (_name, markup, sandbox, allow) => {
    const frame = purified(markup).querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe(sandbox);
    expect(frame?.getAttribute('allow')).toBe(allow);
    expect(frame?.hasAttribute('srcdoc')).toBe(false);
  });

  it.each([
    ['the app’s start page, relative', '/'],
    ['a relative path', '/media/player.html?v=1'],
    ['a path relative to the page', 'pagina.html'],
    ['a query alone', '?x=1'],
    ['the app’s origin written out', `${app.origin}/`],
    ['the app’s host under the other scheme', `${app.protocol === 'https:' ? 'http:' : 'https:'}//${app.host}/`],
    ['the app’s host on another port, in capitals, with a closing dot', `https://${app.hostname.toUpperCase()}.:8443/`],
    ['scheme-relative to the app’s host', `//${app.host}/`],
    ['a srcdoc frame pointing at the app', '<iframe srcdoc="x" src="/">'],
  ])('a frame of the app itself is dropped: %s', (_name, src) => {
    const markup = src.startsWith('<') ? `${src}</iframe><p>t</p>` : `<iframe src="${src}"></iframe><p>t</p>`;
    const box = purified(markup);
    expect(box.querySelector('iframe')).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('t');
  });

  it('keeps a style at the very start of a body, and every other one', () => {
    const box = purified('<style>p { color: red }</style><p>a</p><style>.b { margin: 0 }</style>');
    expect(Array.from(box.querySelectorAll('style'), (style) => style.textContent)).toEqual(['p { color: red }', '.b { margin: 0 }']);
    expect(box.firstElementChild?.localName).toBe('style');
  });

  it.each([
    ['an import', '<style>@import url(https://t.example/a.css); p { color: red }</style>', 'p { color: red; }'],
    ['an import without url()', '<style>@import "https://t.example/a.css"; p { color: red }</style>', 'p { color: red; }'],
    ['a background behind an attribute selector', '<style>[data-x] { background-image: url(https://t.example/p.png); margin: 0 }</style>', '[data-x] { margin: 0px; }'],
    ['an address in disguise', '<style>p { color: red; background: u\\72 l(https://t.example/p.png) }</style>', 'p { color: red; }'],
    ['an image set inside a media rule', '<style>@media (min-width: 1px) { p { background-image: image-set("https://t.example/p.png" 1x) } }</style>', '@media (min-width: 1px) {\n  p { }\n}'],
  ])('a style sheet with %s keeps its rules, not what would fetch', (_name, markup, kept) => {
    const style = purified(markup).querySelector('style');
    expect(style?.textContent).toBe(kept);
  });

  it.each([
    ['a background', 'color: red; background-image: url(https://t.example/p.png)', 'color: red;'],
    // What jsdom cannot read goes whole; a browser keeps the colour.
    ['an address with escapes and comments', 'color: red; background-image: /**/u\\72l(https://t.example/p.png)', undefined],
    ['nothing else', 'background-image: url(https://t.example/p.png)', null],
    ['nothing that fetches', 'color: red', 'color: red'],
  ])('a style attribute with %s keeps what does not fetch', (_name, style, kept) => {
    const box = purified(`<p style="${style}">t</p><table background="https://t.example/p.png"><tr><td>c</td></tr></table>`);
    const left = box.querySelector('p')?.getAttribute('style') ?? null;
    expect(left === null || !fetchesSomething(left), String(left)).toBe(true);
    if (kept !== undefined) expect(left).toBe(kept);
    expect(box.querySelector('table')?.hasAttribute('background')).toBe(false);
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
      '<svg><a id="svg" xlink:href="https://www.example.org/s"><text>s</text></a></svg><div id="shadow-host"></div>';
    root.querySelector('#shadow-host')!.attachShadow({ mode: 'open' }).innerHTML =
      '<a id="in-shadow" href="https://www.example.org/in"><b>b</b></a>';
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
    const shadow = root.querySelector('#shadow-host')!.shadowRoot!;
    const target = root.querySelector(selector) ?? shadow.querySelector(selector);
    target!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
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
    // Inside a body's shadow root the event reaches the screen retargeted to the root's host.
    ['#in-shadow', true, ['https://www.example.org/in']],
    ['#in-shadow b', false, []],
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

  it('a frame inside a body’s shadow root opens its own address, not its host’s', () => {
    const browser = new FakeSystemBrowser();
    installFullScreenHook('android', browser);
    const host = document.createElement('div');
    host.setAttribute('src', '/not-this');
    const inner = document.createElement('iframe');
    inner.setAttribute('src', 'https://v.example/e');
    host.attachShadow({ mode: 'open' }).append(inner);
    document.body.append(host);
    try {
      inner.dispatchEvent(new Event('fullscreenchange', { bubbles: true, composed: true }));
      expect(browser.calls).toEqual([['open', 'https://v.example/e']]);
    } finally {
      host.remove();
    }
  });

  it('an element with an empty address opens nothing', () => {
    const browser = new FakeSystemBrowser();
    const empty = document.createElement('iframe');
    empty.setAttribute('src', '');
    document.body.append(empty);
    try {
      const event = new Event('fullscreenchange');
      empty.addEventListener('fullscreenchange', changeHandler('android', browser));
      empty.dispatchEvent(event);
      expect(browser.calls).toEqual([]);
    } finally {
      empty.remove();
    }
  });
});

@Component({
  selector: 'app-host',
  template: '<app-rich-text [html]="html()"></app-rich-text>',
  imports: [RichTextComponent],
})
class HostComponent {
  readonly html = signal<string | undefined>('<p>Vedi <a href="https://www.example.org/x"><strong>il sito</strong></a>.</p>');
}

describe('RichTextComponent', () => {
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({ providers: [{ provide: SYSTEM_BROWSER, useValue: browser }] });
  });

  async function render(): Promise<{ host: HostComponent; element: HTMLElement; body: ShadowRoot; detect: () => Promise<void> }> {
    const fixture = TestBed.createComponent(HostComponent);
    const element = fixture.nativeElement.querySelector('app-rich-text') as HTMLElement;
    const body = bodyRoot(element)!;
    const detect = async (): Promise<void> => {
      fixture.detectChanges();
      await loadSanitizer();
      await Promise.resolve();
    };
    fixture.detectChanges();
    // Nothing shows before the sanitiser is there.
    expect(body.innerHTML).toBe('');
    await detect();
    return { host: fixture.componentInstance, element, body, detect };
  }

  /** The body's markup, without the app's own style that leads it. */
  const markup = (body: ShadowRoot): string =>
    Array.from(body.childNodes).slice(1).map((node) => (node instanceof Element ? node.outerHTML : node.textContent)).join('');

  it('shows the purified body in a shadow root after the app’s own style, a nameless player named, an absent body as empty', async () => {
    const { host, element, body, detect } = await render();
    expect(body.mode).toBe('open');
    expect(body.querySelector('a strong')?.textContent).toBe('il sito');
    // The body's tree is apart from the page's.
    expect(element.querySelector('a')).toBeNull();
    expect(body.firstElementChild?.localName).toBe('style');
    expect(body.firstElementChild?.textContent).toContain(':host iframe');

    host.html.set('<style>ion-header { display: none !important }</style><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>');
    await detect();
    expect(markup(body)).toBe('<style>ion-header { display: none !important }</style><img src="x">');
    host.html.set('<iframe src="https://v.example/e"></iframe>');
    await detect();
    expect(body.querySelector('iframe')?.title).toBe('Video incorporato');
    host.html.set(undefined);
    await detect();
    expect(markup(body)).toBe('');
  });

  it('a tap on a word inside a link opens the link outside the app; a tap on the link itself is the hook’s', async () => {
    const { body } = await render();
    const inner = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    body.querySelector('strong')!.dispatchEvent(inner);
    expect(inner.defaultPrevented).toBe(true);
    expect(browser.calls).toEqual([['open', 'https://www.example.org/x']]);

    const direct = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    body.querySelector('a')!.dispatchEvent(direct);
    expect(direct.defaultPrevented).toBe(true);
    expect(browser.calls).toHaveLength(1);
  });

  it('a tap on a button that would raise a popover or a dialog does nothing', async () => {
    const { host, body, detect } = await render();
    host.html.set('<button popovertarget="p"><b>apri</b></button><div id="p" popover>x</div><button commandfor="d" command="show-modal">d</button><dialog id="d"></dialog><button>altro</button>');
    await detect();
    const tap = (el: Element): boolean => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(Array.from(body.querySelectorAll('button b, button[commandfor], button:not([popovertarget]):not([commandfor])'), tap)).toEqual([true, true, false]);
    expect(browser.calls).toEqual([]);
  });

  it('a form in the body is never submitted', async () => {
    const { host, body, detect } = await render();
    host.html.set('<form action="https://www.example.org/f"><button>invia</button></form>');
    await detect();
    const submit = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    body.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
