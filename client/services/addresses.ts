import { inject, Injectable } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { addressUnder } from './address-under';
import { pathSegment } from './path-segment';
import { settings } from './settings';

/** Address of an uploaded picture: the assets base followed directly by the record's file name. */
export function imageURL(fileName: string | null | undefined): string {
  return settings.assetsURL + (fileName ?? '');
}

/**
 * The embed address of a video; the key travels as one path segment so it cannot leave the player's
 * path. Null for a key of dots, which would leave it all the same: such a video gets no player.
 */
export function videoURL(videoKey: string | null | undefined): string | null {
  return addressUnder(settings.videoEmbedURL, pathSegment(videoKey ?? ''));
}

/** The only place the client marks a URL as trusted: YouTube's embed player for a given key. */
@Injectable({ providedIn: 'root' })
export class TrustedVideo {
  private readonly sanitizer = inject(DomSanitizer);

  /** Null when the key has no player (see videoURL). */
  url(videoKey: string | null | undefined): SafeResourceUrl | null {
    const address = videoURL(videoKey);
    return address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
