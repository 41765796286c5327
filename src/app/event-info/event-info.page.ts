import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { ContentPage } from '../api/records';
import { UserService } from '../api/user.service';
import { ContentFrameComponent } from '../shared/content-frame.component';
import { ContentPageComponent, EMPTY_PAGE } from '../shared/content-page.component';
import { ScreenService } from '../shared/screen.service';
import { screenRecord } from '../shared/screen-record';

/** The event's information page is page 1 of the web service's detail pages. */
export const EVENT_INFO_PAGE = 1;

@Component({
  selector: 'app-event-info',
  templateUrl: './event-info.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentFrameComponent, ContentPageComponent],
})
export class EventInfoPage implements ViewWillEnter {
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);

  protected readonly info = screenRecord<ContentPage>(EMPTY_PAGE, async () => {
    const reply = await this.api.emsDetail(EVENT_INFO_PAGE);
    return reply?.success ? reply.msg : undefined;
  });

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }
}
