/*
 * Shows one detail page of the web service as the event's information: the request goes through
 * the inherited api with a fixed page number, and screenRecord receives the msg part of the reply.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ContentPage, EmsDetailReply } from '../api/records';
import { ContentPageComponent, EMPTY_PAGE } from '../shared/content-page.component';
import { MenuScreen } from '../shared/menu-screen';
import { screenRecord } from '../shared/screen-record';
import { ContentFrameComponent } from '../template/content-frame.component';

/** The event's information page is page 1 of the web service's detail pages. */
export const EVENT_INFO_PAGE = 1;

@Component({
  selector: 'app-event-info',
  templateUrl: './event-info.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentFrameComponent, ContentPageComponent],
})
export class EventInfoPage extends MenuScreen {
  /**
   * Takes msg whole and ignores an image or content that the reply may carry beside it.
   */
  protected readonly info = screenRecord<ContentPage, EmsDetailReply>(
    EMPTY_PAGE,
    () => this.api.emsDetail(EVENT_INFO_PAGE),
    (reply) => reply.msg,
  );
}
