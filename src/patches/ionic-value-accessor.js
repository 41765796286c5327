// Stands in for @ionic/angular/common's value accessor (Ionic 9.0.5) in the app's builds
// (angular.json, fileReplacements): the same directive, but it looks up the form control of its
// element after loading forms itself. Ionic's own file imports forms statically, and since every
// Ionic entry reaches it through the common index, forms lands in the first download, though
// the sign-in screen uses none. Keep it in step with Ionic's file when Ionic changes
// (scripts/build-patches.test.mjs fails until the release named here is the one installed).
import { Directive, ElementRef, HostListener, Injector } from '@angular/core';
import * as i0 from '@angular/core';
import { raf } from '@ionic/angular/common';

export class ValueAccessor {
  injector;
  elementRef;
  onChange = () => {};
  onTouched = () => {};
  lastValue;
  statusChanges;
  destroyed = false;

  constructor(injector, elementRef) {
    this.injector = injector;
    this.elementRef = elementRef;
  }

  writeValue(value) {
    this.elementRef.nativeElement.value = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  /** The control's value changed on the element (ionInput or ionChange). */
  handleValueChange(el, value) {
    if (el === this.elementRef.nativeElement) {
      if (value !== this.lastValue) {
        this.lastValue = value;
        this.onChange(value);
      }
      setIonicClasses(this.elementRef);
    }
  }

  _handleBlurEvent(el) {
    if (el === this.elementRef.nativeElement) {
      this.onTouched();
      setIonicClasses(this.elementRef);
    } else if (el.closest('ion-radio-group') === this.elementRef.nativeElement) {
      this.onTouched();
    }
  }

  registerOnChange(fn) {
    this.onChange = fn;
  }

  registerOnTouched(fn) {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled) {
    this.elementRef.nativeElement.disabled = isDisabled;
  }

  ngOnDestroy() {
    this.destroyed = true;
    this.statusChanges?.unsubscribe();
  }

  ngAfterViewInit() {
    // Already loaded by the screen whose form this is: it settles within the same task.
    void import('@angular/forms').then(({ NgControl }) => {
      if (!this.destroyed) this.followControl(NgControl);
    });
  }

  /** Keeps Ionic's status classes in step with the control's validity, touched and dirty. */
  followControl(NgControl) {
    let ngControl;
    try {
      ngControl = this.injector.get(NgControl);
    } catch {
      // No form control on this element.
    }
    if (!ngControl) return;
    if (ngControl.statusChanges) {
      this.statusChanges = ngControl.statusChanges.subscribe(() =>
        setIonicClasses(this.elementRef),
      );
    }
    const formControl = ngControl.control;
    if (!formControl) return;
    const methods = [
      'markAsTouched',
      'markAllAsTouched',
      'markAsUntouched',
      'markAsDirty',
      'markAsPristine',
    ];
    for (const method of methods) {
      if (typeof formControl[method] === 'undefined') continue;
      const original = formControl[method].bind(formControl);
      formControl[method] = (...params) => {
        original(...params);
        setIonicClasses(this.elementRef);
      };
    }
  }

  static ɵfac = i0.ɵɵngDeclareFactory({
    minVersion: '12.0.0',
    version: '21.0.0',
    ngImport: i0,
    type: ValueAccessor,
    deps: [{ token: i0.Injector }, { token: i0.ElementRef }],
    target: i0.ɵɵFactoryTarget.Directive,
  });

  static ɵdir = i0.ɵɵngDeclareDirective({
    minVersion: '14.0.0',
    version: '21.0.0',
    type: ValueAccessor,
    isStandalone: true,
    host: { listeners: { ionBlur: '_handleBlurEvent($event.target)' } },
    ngImport: i0,
  });
}

i0.ɵɵngDeclareClassMetadata({
  minVersion: '12.0.0',
  version: '21.0.0',
  ngImport: i0,
  type: ValueAccessor,
  decorators: [{ type: Directive }],
  ctorParameters: () => [{ type: Injector }, { type: ElementRef }],
  propDecorators: {
    _handleBlurEvent: [{ type: HostListener, args: ['ionBlur', ['$event.target']] }],
  },
});

export const setIonicClasses = (element) => {
  raf(() => {
    const input = element.nativeElement;
    const hasValue = input.value != null && input.value.toString().length > 0;
    const classes = ngClassesAsIonic(input);
    setClasses(input, classes);
    const item = input.closest('ion-item');
    if (item) setClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
  });
};

const ngClassesAsIonic = (element) =>
  [...element.classList]
    .filter((name) => name.startsWith('ng-'))
    .map((name) => `ion-${name.substring(3)}`);

const setClasses = (element, classes) => {
  const classList = element.classList;
  classList.remove(
    'ion-valid',
    'ion-invalid',
    'ion-touched',
    'ion-untouched',
    'ion-dirty',
    'ion-pristine',
  );
  classList.add(...classes);
};
