import { Pipe, type PipeTransform } from '@angular/core';

import { sliceText } from '../../text/tags';

/** Cuts a text at a word boundary before `limit` units (100 by default) and adds "...". */
@Pipe({ name: 'slicetext' })
export class SlicetextPipe implements PipeTransform {
  transform(text?: string | null, limit?: number | null): string {
    return sliceText(text, limit ?? 100);
  }
}
