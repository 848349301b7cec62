import { Pipe, type PipeTransform } from '@angular/core';

import { sliceText } from '../../text/tags';

const DEFAULT_LIMIT = 100;

/** Cuts a text at a word boundary before `limit` units (100 by default) and adds "...". Not a text: empty. */
@Pipe({ name: 'slicetext' })
export class SlicetextPipe implements PipeTransform {
  transform(text: unknown, limit?: unknown): string {
    if (typeof text !== 'string') return '';
    return sliceText(text, typeof limit === 'number' && !Number.isNaN(limit) ? limit : DEFAULT_LIMIT);
  }
}
