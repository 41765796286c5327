import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

/** Has the given observer watch this element's size for as long as it is drawn. */
@Directive({ selector: '[appObservedSize]' })
export class ObservedSizeDirective implements OnInit, OnDestroy {
  readonly appObservedSize = input.required<ResizeObserver | null>();
  private readonly el = inject<ElementRef<Element>>(ElementRef).nativeElement;

  ngOnInit(): void {
    this.appObservedSize()?.observe(this.el);
  }

  ngOnDestroy(): void {
    this.appObservedSize()?.unobserve(this.el);
  }
}
