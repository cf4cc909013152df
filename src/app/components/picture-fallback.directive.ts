import { Directive, ElementRef, inject } from '@angular/core';
import { DEFAULT_PROFILE_IMAGE } from '../pipes/participant-picture.pipe';

/**
 * A person's picture that fails to load (none on the account service, a network
 * fault) shows the app's own image instead of the browser's broken-image icon.
 */
@Directive({
  selector: 'img[appPictureFallback]',
  host: { '(error)': 'onError()' },
})
export class PictureFallbackDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected onError(): void {
    // Once only: should the app's own image fail too, nothing is left to try.
    if (this.img.getAttribute('src') !== DEFAULT_PROFILE_IMAGE) {
      this.img.src = DEFAULT_PROFILE_IMAGE;
    }
  }
}
