import type { Config, DOMPurify, WindowLike } from 'dompurify';
import { loadOnce } from '../../app/load-once';
import { cleanStyleAttribute, cleanStyleSheet } from './body-styles';

/**
 * Schemes an address in a body may name. Anything else (javascript:, data:, vbscript:, file:, intent:...)
 * could run script or leave the app by a road the system browser does not take.
 */
export const SAFE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * An attribute value passes when it starts with a safe scheme, or when it cannot start with a scheme at all
 * (a relative address): its first character is no letter, or its leading run of scheme characters ends in
 * something other than ':'. Runs in DOMPurify after it has dropped white space and control characters.
 */
const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z][a-z\d+.-]*(?:[^a-z\d+.\-:]|$))/i;

// What editors put on an embedded player; `srcdoc` is left out on purpose (it would be script in the body).
const FRAME_ATTRIBUTES: ReadonlySet<string> = new Set([
  'src', 'width', 'height', 'frameborder', 'allow', 'allowfullscreen', 'style', 'title', 'sandbox',
]);

/**
 * What a frame may do: run its player's script in the player's own origin (frames on the app's own host
 * never stay, so that origin is never the app's) and present or go full screen. Nothing that reaches past
 * the frame: no top navigation of any kind and no popups (a web view opens a popup in place of the app),
 * no forms, modal dialogs, downloads or pointer lock.
 */
const FRAME_SANDBOX: readonly string[] = ['allow-scripts', 'allow-same-origin', 'allow-presentation'];

/** Of a frame's permission list, only what a video player needs; camera, microphone, place, payment... go. */
const FRAME_FEATURES: ReadonlySet<string> = new Set(['autoplay', 'encrypted-media', 'picture-in-picture', 'fullscreen']);

/** The permission list with only the player's features, each as written; empty when none is left. */
function playerFeatures(allow: string): string {
  return allow
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => FRAME_FEATURES.has(directive.split(/\s+/)[0].toLowerCase()))
    .join('; ');
}

/** The delivered sandbox kept where it is stricter than ours, or ours when none was delivered. */
function sandboxOf(delivered: string | null): string {
  if (delivered === null) return FRAME_SANDBOX.join(' ');
  const asked = new Set(delivered.toLowerCase().split(/\s+/));
  return FRAME_SANDBOX.filter((token) => asked.has(token)).join(' ');
}

/** A host name as compared: case and a closing dot do not make another host. */
const hostOf = (url: URL): string => url.hostname.toLowerCase().replace(/\.$/, '');

export const PURIFY_CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: (attribute: string, tag: string) => tag === 'iframe' && FRAME_ATTRIBUTES.has(attribute),
  // A permission list ("autoplay; fullscreen") and sandbox tokens are no addresses.
  ADD_URI_SAFE_ATTR: ['allow', 'sandbox'],
  // `background` is a picture outside <img>, which only pictures may be.
  FORBID_ATTR: ['srcdoc', 'background'],
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  // Without it a <style> at the very start of a body lands in the parsed document's head and is lost.
  FORCE_BODY: true,
};

/** Purifies `markup`; an embedded player the body gives no name is named `frameTitle`. */
export type Sanitize = (markup: string, frameTitle: string) => string;

/** A sanitiser over its own DOMPurify instance, so no other user of the library can change its settings. */
export function createSanitizer(factory: DOMPurify, root: WindowLike & { location: Location } = window): Sanitize {
  const purify = factory(root);
  const base = (): string => root.document?.baseURI ?? root.location.href;
  // The hooks are the instance's; the name is the call's, and a call runs to its end before the next.
  let frameTitle = '';
  // A frame's inner markup is fallback text that is never shown; left in, it would make DOMPurify drop
  // the whole frame (element text holding '<').
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe') node.textContent = '';
    if (data.tagName === 'style') node.textContent = cleanStyleSheet(node.textContent ?? '', root);
  });
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    const kept = cleanStyleAttribute(data.attrValue, node.ownerDocument);
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'iframe') return;
    const frame = node as Element;
    const src = frame.getAttribute('src');
    if (src !== null && src.trim() !== '') {
      // The app inside one of its own bodies would be a second instance on the same store, and a frame of
      // the app's own origin could lift its sandbox. Relative addresses resolve to the app; any scheme or
      // port of its host counts as the app (a phone's web view serves it under more than one).
      let target: URL | undefined;
      try {
        target = new URL(src, base());
      } catch {
        target = undefined;
      }
      if (!target || hostOf(target) === hostOf(new URL(root.location.href))) {
        frame.remove();
        return;
      }
    }
    frame.setAttribute('sandbox', sandboxOf(frame.getAttribute('sandbox')));
    // A screen reader names a frame by its title; editors rarely give one.
    if (!frame.getAttribute('title')?.trim()) frame.setAttribute('title', frameTitle);
    const allow = frame.getAttribute('allow');
    if (allow !== null) {
      const kept = playerFeatures(allow);
      if (kept) frame.setAttribute('allow', kept);
      else frame.removeAttribute('allow');
    }
  });
  return (markup, title) => {
    frameTitle = title;
    return purify.sanitize(markup, PURIFY_CONFIG);
  };
}

/** DOMPurify stays out of the first download: it is fetched when the first body is shown. */
export const loadSanitizer: () => Promise<Sanitize> = loadOnce(() =>
  import('dompurify').then(({ default: factory }) => createSanitizer(factory)),
);
