/**
 * A linear matcher of stretch patterns, with no rules of its own (the article body rules are in frames.ts).
 *
 * A pattern is a sequence of elements whose choices are tried like a backtracking matcher tries them:
 * in element order, each later choice varying faster than the earlier ones. The first completion in that
 * order decides where a stretch ends, so the order is part of the result, not a detail.
 *
 * A plain backtracking matcher (or a RegExp) takes polynomial time on bodies where stretches start but do
 * not complete (an "<iframe" far from any "</iframe>" that fits). Because what follows a choice depends
 * only on the element and the position reached, the first completion from every (element, position) pair
 * is computed once and reused, which yields the very stretch the backtracking order finds, in time linear
 * in the text length.
 */

/** Tells whether a UTF-16 code unit belongs to a set of characters. */
export type CharSet = (code: number) => boolean;

export type Element =
  | { readonly kind: 'text'; readonly text: string }
  /** Exactly one character outside `notIn`. */
  | { readonly kind: 'char'; readonly notIn: CharSet }
  /** A run of characters outside `notIn`, at least `min` long; shortest or longest tried first. */
  | {
      readonly kind: 'run';
      readonly notIn: CharSet;
      readonly prefer: 'shortest' | 'longest';
      readonly min: number;
    }
  /** Present before absent. */
  | { readonly kind: 'optional'; readonly body: readonly Element[] }
  /** Tried in the order given. */
  | { readonly kind: 'oneOf'; readonly options: readonly (readonly Element[])[] };

export const text = (value: string): Element => ({ kind: 'text', text: value });
export const char = (notIn: CharSet): Element => ({ kind: 'char', notIn });
export const shortest = (notIn: CharSet, min = 0): Element => ({ kind: 'run', notIn, prefer: 'shortest', min });
export const longest = (notIn: CharSet, min = 0): Element => ({ kind: 'run', notIn, prefer: 'longest', min });
export const optional = (...body: Element[]): Element => ({ kind: 'optional', body });
export const oneOf = (...options: Element[][]): Element => ({ kind: 'oneOf', options });

// Compiled form: a flat graph of nodes in typed arrays, each pointing at its continuation(s). Nodes are
// numbered so that everything a node consults at the same position has a lower number.
const ACCEPT = 0;
const TEXT = 1;
const CHAR = 2;
const SHORTEST = 3;
const LONGEST = 4;
const CHOICE = 5;

export interface Pattern {
  readonly op: Uint8Array;
  readonly next: Int32Array;
  /** TEXT: index into `texts`; CHAR and runs: the bit of their set; CHOICE: first index into `options`. */
  readonly arg: Int32Array;
  /** CHOICE: number of options. */
  readonly count: Int32Array;
  readonly texts: readonly string[];
  readonly options: Int32Array;
  /** The distinct sets, bit b standing for sets[b]; `low` holds the bits of the first 256 code units. */
  readonly sets: readonly CharSet[];
  readonly low: Int32Array;
  readonly start: number;
  /** For each node, the nodes whose columns are read for the last time when it is computed. */
  readonly freeAfter: readonly (readonly number[])[];
  /** The literals every stretch opens and closes with, if any. */
  readonly lead?: string;
  readonly trail?: string;
}

export function pattern(...elements: Element[]): Pattern {
  const op: number[] = [ACCEPT];
  const next: number[] = [-1];
  const arg: number[] = [0];
  const count: number[] = [0];
  const texts: string[] = [];
  const options: number[] = [];
  const sets: CharSet[] = [];
  const add = (o: number, n: number, a = 0, c = 0): number => {
    op.push(o);
    next.push(n);
    arg.push(a);
    count.push(c);
    return op.length - 1;
  };
  const bit = (set: CharSet): number => {
    if (!sets.includes(set)) sets.push(set);
    if (sets.length > 31) throw new Error('pattern: too many character sets');
    return 1 << sets.indexOf(set);
  };

  const compile = (seq: readonly Element[], cont: number): number => {
    for (let i = seq.length - 1; i >= 0; i--) {
      const el = seq[i];
      switch (el.kind) {
        case 'text':
          if (el.text.length > 0) cont = add(TEXT, cont, texts.push(el.text) - 1);
          break;
        case 'char':
          cont = add(CHAR, cont, bit(el.notIn));
          break;
        case 'run':
          cont = add(el.prefer === 'shortest' ? SHORTEST : LONGEST, cont, bit(el.notIn));
          for (let k = 0; k < el.min; k++) cont = add(CHAR, cont, bit(el.notIn));
          break;
        case 'optional': {
          const present = compile(el.body, cont);
          options.push(present, cont);
          cont = add(CHOICE, cont, options.length - 2, 2);
          break;
        }
        case 'oneOf': {
          const compiled = el.options.map((option) => compile(option, cont));
          options.push(...compiled);
          cont = add(CHOICE, cont, options.length - compiled.length, compiled.length);
          break;
        }
      }
    }
    return cont;
  };

  const start = compile(elements, 0);
  const lastUse = op.map((_, i) => i);
  op.forEach((o, i) => {
    const reads = o === CHOICE ? options.slice(arg[i], arg[i] + count[i]) : o === ACCEPT ? [] : [next[i]];
    for (const r of reads) lastUse[r] = Math.max(lastUse[r], i);
  });
  const freeAfter = op.map((_, i) =>
    lastUse.flatMap((last, d) => (last === i && d !== start && d !== i ? [d] : [])),
  );
  const first = elements[0];
  const last = elements[elements.length - 1];
  return {
    op: Uint8Array.from(op),
    next: Int32Array.from(next),
    arg: Int32Array.from(arg),
    count: Int32Array.from(count),
    texts,
    options: Int32Array.from(options),
    sets,
    low: Int32Array.from({ length: 256 }, (_, code) =>
      sets.reduce((bits, set, b) => (set(code) ? bits | (1 << b) : bits), 0),
    ),
    start,
    freeAfter,
    lead: first?.kind === 'text' && first.text.length > 0 ? first.text : undefined,
    trail: last?.kind === 'text' && last.text.length > 0 ? last.text : undefined,
  };
}

// Scratch columns, reused across calls: the scans run on every card and article body.
const spare: Int32Array[] = [];

function take(size: number): Int32Array {
  const i = spare.findIndex((col) => col.length >= size);
  return i >= 0 ? spare.splice(i, 1)[0] : new Int32Array(Math.max(size, 1024));
}

function giveBack(col: Int32Array | null): void {
  if (col !== null && spare.length < 8 && col.length <= 1 << 16) spare.push(col);
}

/**
 * The end of the first stretch starting at each position from `from` (index 0) to `to`, or -1; undefined
 * when no stretch starts anywhere. The caller gives the column back. Positions before the first opening literal
 * or behind the last closing one take no part in any stretch and are left out.
 *
 * Each node's column (the end of its first completion at every position) is filled in one backward sweep.
 * A node consults only nodes with lower numbers and itself one position on, so the columns can be filled
 * in node order. A column in which nothing completes stays null.
 */
function firstEnds(s: string, p: Pattern): { from: number; span: number; ends: Int32Array } | undefined {
  const from = p.lead === undefined ? 0 : s.indexOf(p.lead);
  if (from < 0) return undefined;
  let to = s.length;
  if (p.trail !== undefined) {
    const last = s.lastIndexOf(p.trail);
    if (last < from) return undefined;
    to = last + p.trail.length;
  }
  const { op, next, arg, count, texts, options, sets, low, start, freeAfter } = p;
  const n = s.length;
  const span = to - from + 1;
  const top = span - 1;

  // Bit b of inSets[j]: the character at from + j is in sets[b]. Past the end every bit is set.
  const inSets = take(span);
  for (let j = 0; j <= top; j++) {
    const code = from + j < n ? s.charCodeAt(from + j) : -1;
    let bits = code < 0 ? -1 : code < 256 ? low[code] : 0;
    if (code >= 256) for (let b = 0; b < sets.length; b++) if (sets[b](code)) bits |= 1 << b;
    inSets[j] = bits;
  }

  const cols: (Int32Array | null)[] = new Array<Int32Array | null>(op.length).fill(null);
  for (let i = 0; i < op.length; i++) {
    const bit = arg[i];
    const nx = next[i] >= 0 ? cols[next[i]] : null;
    let col: Int32Array | null = null;
    switch (op[i]) {
      case ACCEPT:
        col = take(span);
        for (let j = 0; j <= top; j++) col[j] = from + j;
        break;
      case TEXT: {
        const t = texts[arg[i]];
        if (nx === null) break;
        for (let at = s.indexOf(t, from); at >= 0 && at + t.length <= to; at = s.indexOf(t, at + 1)) {
          const end = nx[at - from + t.length];
          if (end < 0) continue;
          if (col === null) col = take(span).fill(-1, 0, span);
          col[at - from] = end;
        }
        break;
      }
      case CHAR:
        if (nx === null) break;
        col = take(span);
        for (let j = 0; j < top; j++) col[j] = (inSets[j] & bit) === 0 ? nx[j + 1] : -1;
        col[top] = -1;
        break;
      case SHORTEST:
        // Stop here if the rest completes, else take one more character.
        if (nx === null) break;
        col = take(span);
        col[top] = nx[top];
        for (let j = top - 1; j >= 0; j--) {
          const end = nx[j];
          col[j] = end >= 0 || (inSets[j] & bit) !== 0 ? end : col[j + 1];
        }
        break;
      case LONGEST:
        // Take one more character if the rest completes behind it, else stop here.
        if (nx === null) break;
        col = take(span);
        col[top] = nx[top];
        for (let j = top - 1; j >= 0; j--) {
          const behind = (inSets[j] & bit) === 0 ? col[j + 1] : -1;
          col[j] = behind >= 0 ? behind : nx[j];
        }
        break;
      case CHOICE: {
        const opts: Int32Array[] = [];
        for (let o = arg[i]; o < arg[i] + count[i]; o++) {
          const c = cols[options[o]];
          if (c !== null) opts.push(c);
        }
        if (opts.length === 0) break;
        col = take(span);
        for (let j = 0; j <= top; j++) {
          let end = -1;
          for (let o = 0; o < opts.length && end < 0; o++) end = opts[o][j];
          col[j] = end;
        }
        break;
      }
    }
    cols[i] = col;
    for (const d of freeAfter[i]) {
      giveBack(cols[d]);
      cols[d] = null;
    }
  }
  giveBack(inSets);
  const ends = cols[start];
  for (let i = 0; i < op.length; i++) if (i !== start) giveBack(cols[i]);
  return ends === null ? undefined : { from, span, ends };
}

/** The first stretch in `s`, as [start, end), or undefined. */
export function findStretch(s: string, p: Pattern): [number, number] | undefined {
  const found = firstEnds(s, p);
  if (!found) return undefined;
  const { from, span, ends } = found;
  let result: [number, number] | undefined;
  for (let j = 0; j < span; j++) {
    if (ends[j] >= 0) {
      result = [from + j, ends[j]];
      break;
    }
  }
  giveBack(ends);
  return result;
}

export function hasStretch(s: string, p: Pattern): boolean {
  return findStretch(s, p) !== undefined;
}

/**
 * Scans from the start for the first position where a stretch can be completed, removes that stretch and
 * goes on behind it, to the end of the text.
 */
export function removeStretches(s: string, p: Pattern): string {
  const found = firstEnds(s, p);
  if (!found) return s;
  const { from, span, ends } = found;
  let out = '';
  let kept = 0;
  for (let j = 0; j < span; ) {
    const end = ends[j];
    if (end > from + j) {
      out += s.slice(kept, from + j);
      kept = end;
      j = end - from;
    } else {
      j++;
    }
  }
  giveBack(ends);
  return out + s.slice(kept);
}
