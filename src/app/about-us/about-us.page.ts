/*
 * Shows the about-us text and picture in the frame shared by content screens. The record starts as
 * EMPTY_PAGE and takes its values from the web service's reply.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { AboutUsReply, ContentPage } from '../api/records';
import { ContentPageComponent, EMPTY_PAGE } from '../shared/content-page.component';
import { MenuScreen } from '../shared/menu-screen';
import { screenRecord } from '../shared/screen-record';
import { ContentFrameComponent } from '../template/content-frame.component';

@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentFrameComponent, ContentPageComponent],
})
export class AboutUsPage extends MenuScreen {
  /**
   * Only image and content are copied, so the reply's success flag stays out of the page record.
   */
  protected readonly about = screenRecord<ContentPage, AboutUsReply>(
    EMPTY_PAGE,
    () => this.api.aboutUs(),
    // The page comes at the reply's top level.
    (reply) => ({ image: reply.image, content: reply.content }),
  );
}
