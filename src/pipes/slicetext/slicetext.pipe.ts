import { Pipe, type PipeTransform } from '@angular/core';

import { sliceText } from '../../text/tags';

/** Cuts a text at a word boundary before `limit` units (`sliceText`'s default without one) and adds "...". Not a text: empty. */
@Pipe({ name: 'slicetext' })
export class SlicetextPipe implements PipeTransform {
  transform(text: unknown, limit?: unknown): string {
    if (typeof text !== 'string') return '';
    return sliceText(text, typeof limit === 'number' && !Number.isNaN(limit) ? limit : undefined);
  }
}
