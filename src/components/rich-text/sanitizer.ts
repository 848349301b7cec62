import type { Config, DOMPurify, WindowLike } from 'dompurify';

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
  'src', 'width', 'height', 'frameborder', 'allow', 'allowfullscreen', 'style', 'title',
]);

export const PURIFY_CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: (attribute: string, tag: string) => tag === 'iframe' && FRAME_ATTRIBUTES.has(attribute),
  // A permission list ("autoplay; fullscreen") is no address.
  ADD_URI_SAFE_ATTR: ['allow'],
  FORBID_ATTR: ['srcdoc'],
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
};

export type Sanitize = (markup: string) => string;

/** A sanitiser over its own DOMPurify instance, so no other user of the library can change its settings. */
export function createSanitizer(factory: DOMPurify, root: WindowLike = window): Sanitize {
  const purify = factory(root);
  // A frame's inner markup is fallback text that is never shown; left in, it would make DOMPurify drop
  // the whole frame (element text holding '<').
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe') node.textContent = '';
  });
  return (markup) => purify.sanitize(markup, PURIFY_CONFIG);
}

let loading: Promise<Sanitize> | undefined;

/** DOMPurify stays out of the first download: it is fetched when the first body is shown. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: factory }) => createSanitizer(factory),
    (error: unknown) => {
      // A chunk that failed to load (offline in a browser) may load at the next body.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
