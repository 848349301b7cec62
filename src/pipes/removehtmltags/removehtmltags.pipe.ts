import { Pipe, type PipeTransform } from '@angular/core';

import { removeHtmlTags } from '../../text/tags';

/** Strips tags from an abstract for the card excerpt; character references stay encoded. Not a text: empty. */
@Pipe({ name: 'removehtmltags' })
export class RemovehtmltagsPipe implements PipeTransform {
  transform(text: unknown): string {
    return typeof text === 'string' ? removeHtmlTags(text) : '';
  }
}
