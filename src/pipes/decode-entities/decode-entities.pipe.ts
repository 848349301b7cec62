import { Pipe, PipeTransform } from '@angular/core';

/**
 * Character references of a tag-free text as the characters they stand for. A textarea parses its
 * markup as text only, so nothing in the input can become an element; the result is shown as text.
 * Anything but a text gives the empty text.
 */
@Pipe({ name: 'decodeEntities' })
export class DecodeEntitiesPipe implements PipeTransform {
  private static decoder: HTMLTextAreaElement | undefined;

  transform(text: unknown): string {
    if (typeof text !== 'string') return '';
    if (!text.includes('&')) return text;
    const decoder = (DecodeEntitiesPipe.decoder ??= document.createElement('textarea'));
    decoder.innerHTML = text;
    return decoder.value;
  }
}
