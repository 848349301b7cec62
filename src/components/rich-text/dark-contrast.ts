/**
 * A body's own colours in the dark scheme. Its markup was written against white: dark inline text, white
 * boxes. The body now lies on the app's dark surface, so every element that shows text is measured against
 * what is painted behind it, and only where that falls under 4.5:1 is the colour replaced by the theme's:
 * the text first, and where the server's own light box makes even that unreadable, the box as well.
 */

/** WCAG's least contrast for body text. */
export const LEAST_CONTRAST = 4.5;

type Rgba = [number, number, number, number];

/** A computed `rgb()`/`rgba()` colour or a `#rrggbb`; anything else (a keyword the browser kept) reads as clear. */
export function parseColour(value: string): Rgba {
  const hex = value.trim().match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const parts = value.match(/^rgba?\(([^)]*)\)$/)?.[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  if (!parts || parts.length < 3 || parts.some((n) => Number.isNaN(n))) return [0, 0, 0, 0];
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function parentAcross(el: Element): Element | null {
  return el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
}

/**
 * What is painted behind `el`'s text, through its ancestors and out of the shadow root, and the nearest
 * element inside `root` that paints a box of its own there (null when only the app's surface shows).
 */
function backdrop(el: Element, root: ShadowRoot, view: Window, base: Rgba): { colour: Rgba; box: Element | null } {
  const layers: Rgba[] = [];
  let box: Element | null = null;
  for (let at: Element | null = el; at; at = parentAcross(at)) {
    const colour = parseColour(view.getComputedStyle(at).backgroundColor);
    if (colour[3] === 0) continue;
    if (!box && at.getRootNode() === root) box = at;
    layers.push(colour);
    if (colour[3] >= 1) break;
  }
  const colour = layers.reduceRight((under, top) => over(top, under), base);
  return { colour, box };
}

function ownsText(el: Element): boolean {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === 3 && node.textContent?.trim()) return true;
  }
  return false;
}

/** One style the pass wrote, with what the element had before. */
interface Written {
  el: HTMLElement;
  name: string;
  value: string;
  priority: string;
}

/**
 * Replaces the colours of `root`'s text that read under 4.5:1 on their backdrop with `text` (`link` for a
 * link; both light colours of the theme), and where a body's own box is too light even for that, clears
 * the box down to the surface; returns how to put back what it wrote. `base` is the surface the body lies on. A replaced box can leave its other texts on the
 * dark, so the pass runs again until nothing more changes.
 */
export function readableOnDark(root: ShadowRoot, view: Window, { text, link, base }: { text: string; link: string; base: string }): () => void {
  const written: Written[] = [];
  const themeText = parseColour(text);
  const surface = parseColour(base);
  const write = (el: HTMLElement, name: string, value: string) => {
    written.push({ el, name, value: el.style.getPropertyValue(name), priority: el.style.getPropertyPriority(name) });
    el.style.setProperty(name, value, 'important');
  };
  for (let pass = 0; pass < 4; pass++) {
    let changed = false;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (!ownsText(el) || el.closest('style, script, svg')) continue;
      const { colour: behind, box } = backdrop(el, root, view, surface);
      const colour = over(parseColour(view.getComputedStyle(el).color), behind);
      if (contrastRatio(colour, behind) >= LEAST_CONTRAST) continue;
      if (contrastRatio(themeText, behind) < LEAST_CONTRAST && box instanceof HTMLElement) write(box, 'background-color', 'transparent');
      write(el, 'color', el.closest('a') ? link : text);
      changed = true;
    }
    if (!changed) break;
  }
  return () => {
    for (const { el, name, value, priority } of written.reverse()) {
      if (value) el.style.setProperty(name, value, priority);
      else el.style.removeProperty(name);
    }
  };
}
