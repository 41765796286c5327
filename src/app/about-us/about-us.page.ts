import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, ViewWillEnter } from '@ionic/angular';
import { ScreenService } from '../shared/screen.service';
import { TitleBarComponent } from '../template/title-bar.component';

@Component({
  selector: 'app-about-us',
  template: `
    <app-title-bar title="About Us" />
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TitleBarComponent],
})
export class AboutUsPage implements ViewWillEnter {
  private readonly screen = inject(ScreenService);

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }
}
