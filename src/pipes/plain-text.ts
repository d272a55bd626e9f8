import { Pipe, PipeTransform } from '@angular/core';
import { decodeEntities } from '../globals/entities';

/**
 * A server text bound as text: its entities read as the characters they stand for ("Seen &amp;
 * Berge" is "Seen & Berge"), and any tags in it are dropped, never made into elements.
 */
@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return decodeEntities(value);
  }
}
