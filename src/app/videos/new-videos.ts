import { Injectable } from '@angular/core';

/** How many new videos were announced when a list loaded its first page. */
export type NewVideosMark = number;

/**
 * New videos announced by pushes. A list that loads its first page once keeps a mark of it and
 * loads it again at its next appearance once a video was announced since.
 */
@Injectable({ providedIn: 'root' })
export class NewVideos {
  private announced = 0;

  announce(): void {
    this.announced++;
  }

  mark(): NewVideosMark {
    return this.announced;
  }

  isStale(mark: NewVideosMark): boolean {
    return this.announced > mark;
  }
}
