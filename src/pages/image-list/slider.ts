import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { Zoom } from 'swiper/modules';

/** Starts the photo viewer's slides (Swiper's web component); loaded with the viewer only. */
@Injectable({ providedIn: 'root' })
export class PhotoSlider {
  private registered = false;

  /**
   * Starts a `<swiper-container init="false">`: zoom with the fingers (the photo inside each
   * slide's ".swiper-zoom-container"), no wrapping from the last photo to the first, at the
   * given slide; reports every change of the slide in view.
   */
  start(element: SwiperContainer, initialSlide: number, changed: (position: number) => void): void {
    if (!this.registered) {
      register();
      this.registered = true;
    }
    Object.assign(element, {
      modules: [Zoom],
      zoom: true,
      loop: false,
      initialSlide,
      on: { slideChange: (swiper: { activeIndex: number }) => changed(swiper.activeIndex) },
    });
    element.initialize();
  }

  /** Measures the slides again (after the page has slid in). */
  update(element: SwiperContainer): void {
    element.swiper?.update();
  }
}
