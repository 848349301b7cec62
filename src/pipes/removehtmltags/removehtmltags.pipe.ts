import { Pipe, type PipeTransform } from '@angular/core';

import { removeHtmlTags } from '../../text/tags';

/** Strips tags from an abstract for the card excerpt; character references stay encoded. */
@Pipe({ name: 'removehtmltags' })
export class RemovehtmltagsPipe implements PipeTransform {
  transform(text?: string | null): string {
    return removeHtmlTags(text);
  }
}
