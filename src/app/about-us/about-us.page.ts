import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { ContentPage } from '../api/records';
import { UserService } from '../api/user.service';
import { ContentFrameComponent } from '../shared/content-frame.component';
import { ContentPageComponent, EMPTY_PAGE } from '../shared/content-page.component';
import { ScreenService } from '../shared/screen.service';
import { screenRecord } from '../shared/screen-record';

@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentFrameComponent, ContentPageComponent],
})
export class AboutUsPage implements ViewWillEnter {
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);

  protected readonly about = screenRecord<ContentPage>(EMPTY_PAGE, async () => {
    const reply = await this.api.aboutUs();
    // The page comes at the reply's top level.
    return reply?.success ? { image: reply.image, content: reply.content } : undefined;
  });

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }
}
